import { useCallback, useEffect, useRef, useState } from 'react';

import { cachedContentRecord, rememberContentRecord } from '../../core/appContentCache';
import { Constants } from '../../core/config';
import { MakeShareData, type ShareData } from '../../core/format';
import { requestOrTakeEarly } from '../../core/earlyRequests';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import type { ContentDetail, ContentId } from '../shared/ContentDetail';
import { safeContentId } from '../shared/contentId';
import { contentRecordRequest } from '../shared/contentRecordRequest';
import { countOf } from '../shared/replyHandling';

/** What a detail screen's toolbar offers its host. */
export interface ToolBarHandle {
  /** A like made outside the bar: takes the new count and shows the heart as liked. */
  updateLike: (count: number) => void;
}

export interface ContentDetailParams {
  id?: ContentId;
  content?: ContentDetail;
}

export interface ContentDetailModel {
  /** Undefined until the record is known. */
  record: ContentDetail | undefined;
  shareData: ShareData;
  liked: boolean;
  likeCount: number;
  fav: boolean;
  setFav: (fav: boolean) => void;
  /** The detail request failed for want of a network. */
  networkError: boolean;
  retry: () => void;
  /**
   * Likes the content. With a callback (the toolbar's heart) it hears the
   * reply code, 500 for no reply; without one (the page's own button) the
   * toolbar is told the new count.
   */
  like: (callback?: (code: number) => void) => void;
  toolBar: React.RefObject<ToolBarHandle | null>;
}

const isRecord = (value: unknown): value is ContentDetail =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const emptyShare: ShareData = { url: '', title: '', desc: '', thumb: '' };

function shareDataOf(record: ContentDetail): ShareData {
  return MakeShareData({
    url: record.url ?? '',
    title: record.title ?? '',
    thumb: record.thumb,
    images: record.images,
  });
}

/**
 * The record of a detail screen with what every detail screen does with it:
 * the fetch by id (unless the opener had the record), the visit reports on
 * open and close, and the like.
 */
export function useContentDetail(
  params: ContentDetailParams,
  sourceType: number,
): ContentDetailModel {
  const { user } = useStores();
  const [record, setRecord] = useState<ContentDetail | undefined>(params.content);
  const [networkError, setNetworkError] = useState(false);
  const [liked, setLiked] = useState(() => Boolean(params.content?.is_like));
  const [likeCount, setLikeCount] = useState(() => countOf(params.content?.like_count));
  const [fav, setFav] = useState(() => Boolean(params.content?.is_fav));
  const [createdAt] = useState(() => Date.now());
  const toolBar = useRef<ToolBarHandle | null>(null);
  const visited = useRef<ContentDetail | undefined>(undefined);
  const liking = useRef(false);
  const alive = useRef(true);
  // What a like reply needs at the moment it arrives, kept beside the state.
  const current = useRef({
    record: params.content,
    liked: Boolean(params.content?.is_like),
    likeCount: countOf(params.content?.like_count),
  });

  const take = useCallback((next: ContentDetail) => {
    const taken = {
      record: next,
      liked: Boolean(next.is_like),
      likeCount: countOf(next.like_count),
    };
    current.current = taken;
    setRecord(next);
    setLiked(taken.liked);
    setLikeCount(taken.likeCount);
    setFav(Boolean(next.is_fav));
  }, []);

  const request = useCallback(() => {
    if (params.content !== undefined || params.id === undefined) return;
    // An id that would reach another API path is treated as a refused one.
    const id = safeContentId(String(params.id));
    if (id === null) return;
    void contentRecordRequest(id, user.get('token')).then(({ url, data }) => {
      // The tap that opened the screen may have sent this already.
      requestOrTakeEarly<ApiEnvelope<unknown>>({
        url,
        data,
        success: (reply) => {
          rememberContentRecord(id, reply);
          if (alive.current && isOk(reply) && isRecord(reply.d)) take(reply.d);
        },
        // Without a network the kept record is read, or the error view shows.
        error: () => {
          void cachedContentRecord(id).then((kept) => {
            if (!alive.current) return;
            if (kept && isRecord(kept.d)) take(kept.d);
            else setNetworkError(true);
          });
        },
      });
    });
  }, [params.content, params.id, take, user]);

  const retry = useCallback(() => {
    setNetworkError(false);
    request();
  }, [request]);

  useEffect(() => {
    alive.current = true;
    request();
    return () => {
      alive.current = false;
    };
    // The record is fetched once per screen; a retry asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (record === undefined || visited.current !== undefined) return;
    visited.current = record;
    StatisticsUtil.newsInfoVisit(
      user.get('mobile'),
      record.id,
      record.title ?? '',
      '',
      0,
      '',
      0,
      sourceType,
    );
  }, [record, sourceType, user]);

  useEffect(
    () => () => {
      // Only a visit that started has an end to report.
      const seen = visited.current;
      if (seen === undefined) return;
      const seconds = Math.floor((Date.now() - createdAt) / 1000);
      StatisticsUtil.newsInfoVisit(
        user.get('mobile'),
        seen.id,
        seen.title ?? '',
        '',
        1,
        '',
        seconds,
        sourceType,
      );
    },
    [createdAt, sourceType, user],
  );

  const like = useCallback(
    (callback?: (code: number) => void) => {
      const { record: target, liked: already } = current.current;
      if (target === undefined || already || liking.current) return;
      liking.current = true;
      const token = user.get('token');
      void getDeviceUniqueId().then((deviceId) => {
        const fields = { device_id: deviceId, content_id: target.id };
        RequestUtil<ApiEnvelope<unknown>>({
          url: `${Constants.API_URL}content/like`,
          data: token ? { ...fields, token } : fields,
          success: (reply) => {
            if (!isOk(reply)) {
              callback?.(Number(reply.c));
              return;
            }
            const count = current.current.likeCount + 1;
            current.current = { ...current.current, liked: true, likeCount: count };
            if (alive.current) {
              setLiked(true);
              setLikeCount(count);
            }
            StatisticsUtil.thumbsUpLog(
              user.get('mobile'),
              target.id,
              target.title ?? '',
              1,
              sourceType,
            );
            if (callback) callback(200);
            else toolBar.current?.updateLike(count);
          },
          error: () => callback?.(500),
          complete: () => {
            liking.current = false;
          },
        });
      });
    },
    [sourceType, user],
  );

  return {
    record,
    shareData: record ? shareDataOf(record) : emptyShare,
    liked,
    likeCount,
    fav,
    setFav,
    networkError,
    retry,
    like,
    toolBar,
  };
}
