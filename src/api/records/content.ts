// Request and reply records of articles, notices, messages, feedback and customer service.
export {};
