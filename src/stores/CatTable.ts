import { Constants } from '../core/config';

/** One channel. The server may send `id` as a number; ids compare by value. */
export interface CatItem {
  id: string | number;
  title: string;
  attr: string;
  target: string;
  slide?: string | number;
  pos?: number;
}

export interface CatGroup {
  title: string;
  nav: CatItem[];
}

/**
 * The navigation as stored under `navigation`: the greatest `time` of the
 * server's reply beside one group per key ("T1", "T2", ...), in reply order.
 */
export interface CatTable {
  time: number;
  [groupKey: string]: CatGroup | number;
}

/** The groups a user arrangement keeps lists for. */
export const CAT_GROUP_KEYS = ['T1', 'T2', 'T3'] as const;
export type CatGroupKey = (typeof CAT_GROUP_KEYS)[number];

/** The form of both `customCat` and `delCat`. */
export interface CatListSet {
  data: Record<CatGroupKey, CatItem[]>;
  updatetime: number;
}

export function emptyCatListSet(): CatListSet {
  return { data: { T1: [], T2: [], T3: [] }, updatetime: 0 };
}

const portal = (id: string, title: string, path: string): CatItem => ({
  id,
  title,
  attr: 'U',
  target: `${Constants.MOBILE_URL}portal/${path}`,
});

/** Shown until a server table has been stored. */
export const DefaultCatTable: CatTable = {
  time: 0,
  T1: {
    title: '首页',
    nav: [
      { id: '2', title: '推荐', attr: 'P', target: '5dce20daee81d' },
      { id: '4', title: '专题', attr: 'SL', target: '' },
      { id: '5', title: '视频', attr: 'C', target: '5dce52a3536f2' },
      { id: '6', title: '街镇', attr: 'C', target: '5dce52fb0d55d' },
      { id: '7', title: '部门', attr: 'C', target: '5dce534e4932c' },
      { id: '8', title: '文旅', attr: 'C', target: '5dce5371ba4b9' },
      { id: '9', title: '社会', attr: 'C', target: '5dce539d55983' },
      portal('10', '岚城新闻网', 'city'),
      portal('11', '华夏新闻网', 'nation'),
      portal('12', '江汀新闻网', 'province'),
    ],
  },
  T2: {
    title: '要闻',
    nav: [{ id: '14', title: '要闻', attr: 'C', target: '5dce56eb5f43a' }],
  },
};
