import type { AppClient } from '../common/AppClient';

type Body = Record<string, unknown>;

export function createContentService(client: AppClient) {
  const quiet = (path: string, body: Body) => client.request(path, 'POST', body, false, false, true);
  const delayed = (path: string, body: Body = {}) => client.request(path, 'POST', body, true);
  return {
    queryAdvertsByPositionList: (body: Body) => quiet('/content-service/api/advert/getadvertsbyposition', body),
    getLandscape: () => delayed('/content-service/api/advert/getLandscape'),
    hideLandscape: (body: Body) => delayed('/content-service/api/advert/hideLandscape', body),
    queryNotice: (body: Body) => delayed('/content-service/api/notice/querylist', body),
    getDetail: (body: Body) => delayed('/content-service/api/article/get', body),
    getAgreement: (body: Body) => delayed('/content-service/api/Agreement/get', body),
    queryAgreementList: (body: Body) => delayed('/content-service/api/Agreement/querylist', body),
    feedbackCreate: (body: Body) => delayed('/content-service/api/feedback/create', body),
    getActivity: (body: Body) => delayed('/content-service/api/activity/getActivity', body),
    getActivityRecord: (body: Body) => delayed('/content-service/api/activity/getActivityRecord', body),
    signin: (body: Body) => delayed('/content-service/api/activity/signin', body),
    getQRcode: (body: Body) => delayed('/content-service/api/file/creatqrcode', body),
    getVersion: () => delayed('/content-service/api/version/get'),
  };
}

export type ContentService = ReturnType<typeof createContentService>;
