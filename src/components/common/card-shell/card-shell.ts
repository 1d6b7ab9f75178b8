// The button row of a list card (orders, sales, and any card with actions at its foot).

/** A button at the foot of a card. */
export interface CardButton<A extends string = string> {
  action: A;
  text: string;
  disabled?: boolean;
  /** counts these seconds down (minutes and seconds) before its text, such as an appeal's wait */
  countdown?: number;
}
