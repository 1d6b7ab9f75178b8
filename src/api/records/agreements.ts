// Request and reply records of agreements, the service contract and the company pages.
export {};
