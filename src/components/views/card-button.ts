/** A button on an order or sale card. */
export interface CardButton<A extends string = string> {
  action: A;
  text: string;
  disabled?: boolean;
  /** the appeal button counts these seconds down (minutes and seconds) before its text */
  countdown?: number;
}
