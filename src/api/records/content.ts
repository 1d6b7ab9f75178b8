// Request and reply records of articles, notices, messages, feedback and customer service.
import { nullable, num, optional, record, text } from '../../common/replyShape';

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

// How each reply is read (common/replyShape).
export const readArticle = record<Article>({ title: text, createTime: num, detail: optional(nullable(text)) });
