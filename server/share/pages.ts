/*
 * Builds the complete HTML a shared link shows: a teacher's profile, an invitation, or a fallback
 * for a link that leads nowhere. Each page builder takes plain data and the two base addresses,
 * makes a body with the html tag and hands it to document together with the values of the preview
 * card. Nothing here reads the database or the request, so the caller looks up the data and draws
 * the SVG code first. Stored picture and video addresses pass through absoluteLink, since the
 * reader is outside the app.
 */
import { document, html, Html } from './html';
import { absoluteLink } from './links';
import type { InviteBackground, InviteKind, PublicProfile } from './service';

/** Where the page's addresses point: this server as people outside reach it, and the parents' app. */
export interface PageLinks {
  /**
   * Put directly in front of paths that begin with a slash, so it must not end with one.
   */
  publicUrl: string;
  parentAppUrl: string;
}



const cta = (href: string, text: string) => html`<div class="cta"><a href="${href}">${text}</a></div>`;

/**
 * The svg is wrapped in Html and therefore skips escaping: pass markup drawn by the server here,
 * not text a user typed. The hint is escaped as usual.
 */
const codeBlock = (svg: string, hint: string) =>
  html`<section class="code">${new Html(svg)}<div><h2>老师扫码</h2><div class="sub">${hint}</div></div></section>`;

const DEFAULT_HEAD = '/static/image/touxiang.svg';
const SHARE_IMAGE = '/static/img/share.png';

export function teacherPage(p: PublicProfile, qrSvg: string, links: PageLinks): string {
  const url = `${links.publicUrl}/share/teacher.html?teachId=${p.id}`;
  // absoluteLink gives '' for an empty or unusable address, which lets the default picture step
  // in. The result serves both the page header and the preview card.
  const head = absoluteLink(p.headImg, links.publicUrl) || absoluteLink(DEFAULT_HEAD, links.publicUrl);
  // A Set keeps the order of first appearance, so courses in 数学, 数学, 英语 give 数学、英语. Courses beyond
  // the listed ones are not counted.
  const subjects = [...new Set(p.courses.map((c) => c.subject).filter(Boolean))].join('、');
  // Stays plain text, because document escapes it; escaping here as well would show the references
  // to the reader.
  const description = `${p.name}${subjects ? `，教授${subjects}` : ''}${p.years ? `，教龄${p.years}年` : ''}。在Tarnik名师预约${p.name}的课程。`;
  const body = html`
<header class="hd"><img src="${head}" alt="${p.name}的头像"><div><h1>${p.name}</h1>
<div class="sub">${p.status ? html`<span class="pill">${p.status}</span>` : ''}${p.years ? `教龄${p.years}年` : ''}</div></div></header>
${p.labels.length ? html`<div class="tags">${p.labels.map((l) => html`<span class="tag">${l}</span>`)}</div>` : ''}
${p.pictures.length || p.video
  ? html`<section><h2>老师风采</h2>${p.pictures.length ? html`<div class="pics">${p.pictures.map((src) => html`<img src="${absoluteLink(src, links.publicUrl)}" alt="老师风采" loading="lazy">`)}</div>` : ''}${
      p.video ? html`<video src="${absoluteLink(p.video, links.publicUrl)}" controls preload="none" playsinline></video>` : ''
    }</section>`
  : ''}
<section><h2>开设课程</h2>${
    p.courses.length
      ? p.courses.map(
          (c) => html`<div class="course">${c.img ? html`<img src="${absoluteLink(c.img, links.publicUrl)}" alt="" loading="lazy">` : ''}<div><b>${c.name}</b>
<div class="sub">${[c.subject, c.mode, c.grades].filter(Boolean).join(' · ')}</div>
<div><span class="price">￥${c.price}</span>${c.openTime ? html` <span class="sub">${c.openTime}开课</span>` : ''}</div></div></div>`,
        )
      : html`<div class="empty">老师暂未发布课程</div>`
  }${p.moreCourses ? html`<div class="empty">更多课程请在家长端查看</div>` : ''}</section>
${codeBlock(qrSvg, '在Tarnik教师首页点「扫一扫」扫描此码，即可绑定这位老师为邀请人。')}
${cta(links.parentAppUrl, '去家长端预约课程')}`;
  return document({ title: `${p.name} - Tarnik名师`, description, image: head, url, type: 'profile' }, body);
}

/** The app's start page carrying the inviter, kept through the guide and sign-in. */
export function joinAddress(publicUrl: string, inviterId: number): string {
  // The inviter's id sits behind the '#', so the browser keeps it for the app and does not send it
  // to the server.
  return `${publicUrl}/#/pages/qz-index/qz-index?extendId=${inviterId}`;
}

function withInviter(address: string, inviterId: number): string {
  try {
    const url = new URL(address);
    // Replaces an inviterId that is already there and keeps the other parameters: /app?from=a
    // becomes /app?from=a&inviterId=7.
    url.searchParams.set('inviterId', String(inviterId));
    return url.href;
  } catch {
    // An address that URL cannot parse is used unchanged, so the page still renders, only without
    // the inviter.
    return address;
  }
}

const GETS: Record<InviteKind, string[]> = {
  teacher: ['认证后即可接单，平台推送身边的学生', '在线或上门授课，时间自己安排', '课时费按课结算，随时提现'],
  student: ['认证名师一对一，因材施教', '在线或上门授课，家长更放心', '每节课后老师反馈学习情况'],
};

export function invitePage(
  kind: InviteKind,
  invite: { inviterId: number; inviter: string; background: InviteBackground },
  index: string,
  qrSvg: string,
  links: PageLinks,
): string {
  const bg = invite.background;
  const page = kind === 'teacher' ? 'invite-teacher' : 'invite-student';
  const url = `${links.publicUrl}/share/${page}.html?userId=${invite.inviterId}&index=${encodeURIComponent(index)}`;
  const heading = kind === 'teacher' ? `${invite.inviter}邀请您入驻Tarnik教师` : `${invite.inviter}邀请您体验Tarnik名师课程`;
  // Without a title of its own, the background shows the heading in the h1 as well as above the
  // list.
  const title = bg.title || heading;
  const body = html`
${bg.h5Img ? html`<img class="poster" src="${absoluteLink(bg.h5Img, links.publicUrl)}" alt="">` : ''}
<div class="intro"><h1>${title}</h1>${bg.desc ? html`<div class="sub">${bg.desc}</div>` : ''}</div>
<section><h2>${heading}</h2><div class="sub">${kind === 'teacher' ? '入驻后您将获得：' : '您的孩子将获得：'}</div><ul>${GETS[kind].map((g) => html`<li>${g}</li>`)}</ul></section>
${kind === 'teacher' ? codeBlock(qrSvg, '已安装Tarnik教师？在首页点「扫一扫」扫描此码，绑定邀请人。') : ''}
${kind === 'teacher' ? cta(joinAddress(links.publicUrl, invite.inviterId), '立即入驻') : cta(withInviter(links.parentAppUrl, invite.inviterId), '立即预约体验课')}`;
  // The card uses the background's img, while the poster in the body uses h5Img; either may be
  // empty without affecting the other.
  const image = absoluteLink(bg.img, links.publicUrl) || absoluteLink(SHARE_IMAGE, links.publicUrl);
  return document({ title, description: bg.desc || heading, image, url, type: 'website' }, body);
}

export function missingPage(what: string, links: PageLinks): string {
  const body = html`<div class="miss"><h1>${what}</h1><p class="sub">链接可能已失效，去家长端看看其他好老师吧。</p></div>${cta(links.parentAppUrl, '打开Tarnik名师家长端')}`;
  return document(
    { title: `${what} - Tarnik名师`, description: what, image: absoluteLink(SHARE_IMAGE, links.publicUrl), url: `${links.publicUrl}/`, type: 'website' },
    body,
  );
}
