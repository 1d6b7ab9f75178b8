// Request and reply records of articles, notices, messages, feedback and customer service.

/** `getDetail` of the content service. */
export interface ArticleRequest {
  id: number | string;
}

export interface Article {
  title: string;
  /** publication time, seconds */
  createTime: number;
  /** HTML body; may be missing */
  detail?: string | null;
}

/** `feedbackCreate`. */
export interface FeedbackRequest {
  contents: string;
  mobile: string;
}
