import type { AppClient, PagedList } from '../common/AppClient';
import { keyHeader } from '../common/submission';
import type { Id, PageRequest } from './records/core';
import type { Agreement, AgreementItem } from './records/agreements';
import type { ActivityRequest, Advert, Article, ArticleRequest, FeedbackRequest, Notice, QrCodeRequest, SignInActivity, SignInRecord } from './records';
import type { VersionReply } from './records/core';

type Body = Record<string, unknown>;

export function createContentService(client: AppClient) {
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  // `key`: the Idempotency-Key of a submission that moves points (common/submission)
  const delayed = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyHeader(key));
  return {
    queryAdvertsByPositionList: (body: Body) => quiet<Advert[]>('/content-service/api/advert/getadvertsbyposition', body),
    getLandscape: () => delayed<Advert>('/content-service/api/advert/getLandscape'),
    hideLandscape: (body: Body) => delayed<null>('/content-service/api/advert/hideLandscape', body),
    queryNotice: (body: Body) => delayed<PagedList<Notice>>('/content-service/api/notice/querylist', body),
    getDetail: (body: ArticleRequest) => delayed<Article>('/content-service/api/article/get', { ...body }),
    getAgreement: (body: { id: Id }) => client.request<Agreement>('/content-service/api/Agreement/get', 'POST', body, true),
    queryAgreementList: (body: PageRequest) => client.request<PagedList<AgreementItem>>('/content-service/api/Agreement/querylist', 'POST', body, true),
    feedbackCreate: (body: FeedbackRequest) => delayed<null>('/content-service/api/feedback/create', { ...body }),
    getActivity: (body: ActivityRequest) => delayed<SignInActivity>('/content-service/api/activity/getActivity', { ...body }),
    getActivityRecord: (body: ActivityRequest) => delayed<SignInRecord | null>('/content-service/api/activity/getActivityRecord', { ...body }),
    /** the points won */
    signin: (body: ActivityRequest, key?: string) => delayed<number>('/content-service/api/activity/signin', { ...body }, key),
    /** the QR picture's address */
    getQRcode: (body: QrCodeRequest) => delayed<string>('/content-service/api/file/creatqrcode', { ...body }),
    getVersion: () => delayed<VersionReply>('/content-service/api/version/get'),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
