import type { AppClient, PagedList } from '../common/AppClient';
import type { Id, PageRequest } from './records/core';
import type { Agreement, AgreementItem } from './records/agreements';
import type { Advert, Notice } from './records';
import type { VersionReply } from './records/core';

type Body = Record<string, unknown>;

export function createContentService(client: AppClient) {
  const quiet = <T = any>(path: string, body: Body) => client.request<T>(path, 'POST', body, false, false, true);
  const delayed = <T = any>(path: string, body: Body = {}) => client.request<T>(path, 'POST', body, true);
  return {
    queryAdvertsByPositionList: (body: Body) => quiet<Advert[]>('/content-service/api/advert/getadvertsbyposition', body),
    getLandscape: () => delayed<Advert>('/content-service/api/advert/getLandscape'),
    hideLandscape: (body: Body) => delayed<null>('/content-service/api/advert/hideLandscape', body),
    queryNotice: (body: Body) => delayed<PagedList<Notice>>('/content-service/api/notice/querylist', body),
    getDetail: (body: Body) => delayed('/content-service/api/article/get', body),
    getAgreement: (body: { id: Id }) => client.request<Agreement>('/content-service/api/Agreement/get', 'POST', body, true),
    queryAgreementList: (body: PageRequest) => client.request<PagedList<AgreementItem>>('/content-service/api/Agreement/querylist', 'POST', body, true),
    feedbackCreate: (body: Body) => delayed('/content-service/api/feedback/create', body),
    getActivity: (body: Body) => delayed('/content-service/api/activity/getActivity', body),
    getActivityRecord: (body: Body) => delayed('/content-service/api/activity/getActivityRecord', body),
    signin: (body: Body) => delayed('/content-service/api/activity/signin', body),
    getQRcode: (body: Body) => delayed('/content-service/api/file/creatqrcode', body),
    getVersion: () => delayed<VersionReply>('/content-service/api/version/get'),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
