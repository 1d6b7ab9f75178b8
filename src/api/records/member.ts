// Request and reply records of the member centre counts, the share poster, friends and the daily sign-in.
export {};
