export interface EmptyContent {
  image: string;
  text: string;
}

const IMAGE_DIR = `${import.meta.env.BASE_URL}static/image/`;

const CONTENT: Record<number, EmptyContent> = {
  0: { image: `${IMAGE_DIR}liebiao.png`, text: '暂无课程' },
  1: { image: `${IMAGE_DIR}xiaoxi.png`, text: '暂无消息' },
  2: { image: `${IMAGE_DIR}dingdan.png`, text: '暂无订单' },
  3: { image: `${IMAGE_DIR}dingdan.png`, text: '快去邀请好友吧' },
};

/** Picture and text of an empty list; null for a type that shows only the empty area. */
export function emptyContent(emptyType: number): EmptyContent | null {
  return CONTENT[emptyType] ?? null;
}
