// Request and reply records of flash sales, their items, orders, sales, resale and appeals.
export {};
