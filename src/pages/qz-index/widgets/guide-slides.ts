/**
 * Pictures and wording of the first-run guide, one entry per slide, shown in array order.
 */
export interface GuideSlide {
  image: string;
  title: string;
  text: string;
}

/**
 * Its length has to equal GUIDE_SLIDES, because the guide starts its countdown on index 2.
 */
export const guideSlides: GuideSlide[] = [
  { image: '/static/image/guide-1.svg', title: '海量生源', text: '家长在线预约，好课不愁没人学' },
  { image: '/static/image/guide-2.svg', title: '时间自由', text: '设置空闲时间，上课安排一目了然' },
  { image: '/static/image/guide-3.svg', title: '收入透明', text: '课时费按时结算，随时提现到账' },
];
