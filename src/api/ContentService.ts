import type { AppClient } from '../common/AppClient';
import { keyed } from '../common/submission';
import { list, num, shaped, text } from '../common/replyShape';
import { readPage, readVersionReply, type Id, type PageRequest } from './records/core';
import { readAgreement, readAgreementItem } from './records/agreements';
import { readArticle } from './records/content';
import { readAdvert, readNotice } from './records/mall';
import { readSignInActivity, readSignInRecord } from './records/member';
import type { ActivityRequest, ArticleRequest, FeedbackRequest, QrCodeRequest } from './records';

type Body = Record<string, unknown>;

export function createContentService(client: AppClient) {
  const quiet = <T>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  // `key`: the Idempotency-Key of a submission that moves points (common/submission)
  const delayed = <T>(path: string, body: Body = {}, key?: string) => client.request<T>(path, 'POST', body, true, false, false, keyed(key));
  return {
    queryAdvertsByPositionList: (body: Body) => shaped(quiet('/content-service/api/advert/getadvertsbyposition', body), list(readAdvert)),
    getLandscape: () => shaped(delayed('/content-service/api/advert/getLandscape'), readAdvert),
    hideLandscape: (body: Body) => delayed<null>('/content-service/api/advert/hideLandscape', body),
    queryNotice: (body: Body) => shaped(delayed('/content-service/api/notice/querylist', body), readPage(readNotice)),
    getDetail: (body: ArticleRequest) => shaped(delayed('/content-service/api/article/get', { ...body }), readArticle),
    getAgreement: (body: { id: Id }) => shaped(client.request('/content-service/api/Agreement/get', 'POST', body, true), readAgreement),
    queryAgreementList: (body: PageRequest) =>
      shaped(client.request('/content-service/api/Agreement/querylist', 'POST', body, true), readPage(readAgreementItem)),
    feedbackCreate: (body: FeedbackRequest) => delayed<null>('/content-service/api/feedback/create', { ...body }),
    getActivity: (body: ActivityRequest) => shaped(delayed('/content-service/api/activity/getActivity', { ...body }), readSignInActivity),
    getActivityRecord: (body: ActivityRequest) => shaped(delayed('/content-service/api/activity/getActivityRecord', { ...body }), readSignInRecord),
    /** the points won */
    signin: (body: ActivityRequest, key?: string) => shaped(delayed('/content-service/api/activity/signin', { ...body }, key), num),
    /** the QR picture's address */
    getQRcode: (body: QrCodeRequest) => shaped(delayed('/content-service/api/file/creatqrcode', { ...body }), text),
    getVersion: () => shaped(delayed('/content-service/api/version/get'), readVersionReply),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
