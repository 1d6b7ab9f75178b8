// Request and reply records of the app core: the member profile, the version reply, paged lists.
export {};
