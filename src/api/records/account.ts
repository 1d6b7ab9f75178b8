// Request and reply records of sign-up, password, real name, profile and the digital-RMB wallet.
export {};
