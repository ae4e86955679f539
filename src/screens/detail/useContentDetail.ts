import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '../../core/config';
import { MakeShareData, type ShareData } from '../../core/format';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { StatisticsUtil } from '../../core/StatisticsUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import type { ContentDetail, ContentId } from '../shared/ContentDetail';
import { safeContentId } from '../shared/contentId';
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
  const toolBar = useRef<ToolBarHandle | null>(null);
  const createdAt = useRef(Date.now());
  const visited = useRef<ContentDetail | undefined>(undefined);
  const liking = useRef(false);
  const alive = useRef(true);
  const recordRef = useRef(record);
  recordRef.current = record;
  const likedRef = useRef(liked);
  likedRef.current = liked;
  const likeCountRef = useRef(likeCount);
  likeCountRef.current = likeCount;

  const take = useCallback((next: ContentDetail) => {
    setRecord(next);
    setLiked(Boolean(next.is_like));
    setLikeCount(countOf(next.like_count));
    setFav(Boolean(next.is_fav));
  }, []);

  const fetchRecord = useCallback(() => {
    if (params.content !== undefined || params.id === undefined) return;
    // An id that would reach another API path is treated as a refused one.
    const id = safeContentId(String(params.id));
    if (id === null) return;
    setNetworkError(false);
    const token = user.get('token');
    void getDeviceUniqueId().then((deviceId) => {
      RequestUtil<ApiEnvelope<unknown>>({
        url: `${Constants.API_URL}content/${id}`,
        data: token ? { device_id: deviceId, token } : { device_id: deviceId },
        success: (reply) => {
          if (alive.current && isOk(reply) && isRecord(reply.d)) take(reply.d);
        },
        error: () => {
          if (alive.current) setNetworkError(true);
        },
      });
    });
  }, [params.content, params.id, take, user]);

  useEffect(() => {
    alive.current = true;
    fetchRecord();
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
      const seconds = Math.floor((Date.now() - createdAt.current) / 1000);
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
    [sourceType, user],
  );

  const like = useCallback(
    (callback?: (code: number) => void) => {
      const current = recordRef.current;
      if (current === undefined || likedRef.current || liking.current) return;
      liking.current = true;
      const token = user.get('token');
      void getDeviceUniqueId().then((deviceId) => {
        const fields = { device_id: deviceId, content_id: current.id };
        RequestUtil<ApiEnvelope<unknown>>({
          url: `${Constants.API_URL}content/like`,
          data: token ? { ...fields, token } : fields,
          success: (reply) => {
            if (!isOk(reply)) {
              callback?.(Number(reply.c));
              return;
            }
            const count = likeCountRef.current + 1;
            likedRef.current = true;
            likeCountRef.current = count;
            if (alive.current) {
              setLiked(true);
              setLikeCount(count);
            }
            StatisticsUtil.thumbsUpLog(
              user.get('mobile'),
              current.id,
              current.title ?? '',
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
    retry: fetchRecord,
    like,
    toolBar,
  };
}
