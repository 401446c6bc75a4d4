/*
 * Answers the three share addresses with complete HTML pages. A handler checks the query, asks the
 * service for the data, draws a code where the page needs one, builds the page and passes it to
 * send, which adds the policy, ETag and cache headers. An id that fails the check and an id the
 * service does not find end in the same 404 page.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { invitePage, missingPage, teacherPage, type PageLinks } from './pages';
import { qrSvg } from './qr';
import type { InviteKind, ShareService } from './service';

/** These pages run no script and frame nothing: their policy is tighter than the app's. */
export function sharePagePolicy(media: string[]): string {
  // The leading space belongs to m, so an empty list adds nothing to the directives below.
  const m = media.length ? ` ${media.join(' ')}` : '';
  return [
    "default-src 'none'",
    `img-src 'self' data:${m}`,
    `media-src 'self'${m}`,
    "style-src 'unsafe-inline'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Twelve digits stay far below 2^53, so Number converts an accepted id exactly.
 */
const ID = /^[0-9]{1,12}$/;

function idOf(value: unknown): number | null {
  // A parameter given twice arrives as an array and is refused by the type check.
  return typeof value === 'string' && ID.test(value) ? Number(value) : null;
}

async function send(request: FastifyRequest, reply: FastifyReply, policy: string, status: number, page: string) {
  // Computed from the finished page, so a change in the data or in the template gives a new tag. A
  // 304 therefore saves the transfer, not the lookup and rendering.
  const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
  reply
    .header('content-security-policy', policy)
    .header('content-type', 'text/html; charset=utf-8')
    .header('etag', etag)
    // Short: a teacher's new course shows on a shared page within a minute.
    .header('cache-control', status === 200 ? 'public, max-age=60' : 'no-cache');
  if (status === 200 && request.headers['if-none-match'] === etag) return reply.code(304).send();
  return reply.code(status).send(page);
}

export interface SharePagesOptions {
  links: PageLinks;
  /** The bucket's origin, when pictures come from outside this server. */
  media: string[];
}

type Query = Record<string, unknown>;

/** The pages a shared link opens, outside the app: a teacher's public profile and the two invitations. */
export function sharePages(service: ShareService, opts: SharePagesOptions): FastifyPluginAsync {
  return async (app) => {
    const policy = sharePagePolicy(opts.media);
    const { links } = opts;

    app.get('/share/teacher.html', async (request, reply) => {
      const id = idOf((request.query as Query).teachId);
      const profile = id === null ? null : await service.profile(id);
      if (!profile) return send(request, reply, policy, 404, missingPage('这位老师暂时不在了', links));
      return send(request, reply, policy, 200, teacherPage(profile, await qrSvg(String(profile.id)), links));
    });

    const invite = (kind: InviteKind) => async (request: FastifyRequest, reply: FastifyReply) => {
      const query = request.query as Query;
      const id = idOf(query.userId);
      // Anything but digits counts as no choice, which selects the main background; this checked
      // value is also the one written into the page's own address.
      const index = typeof query.index === 'string' && ID.test(query.index) ? query.index : '';
      const found = id === null ? null : await service.invitation(kind, id, index);
      if (!found) return send(request, reply, policy, 404, missingPage('邀请链接已失效', links));
      const code = kind === 'teacher' ? await qrSvg(String(found.inviterId)) : '';
      return send(request, reply, policy, 200, invitePage(kind, found, index, code, links));
    };
    app.get('/share/invite-teacher.html', invite('teacher'));
    app.get('/share/invite-student.html', invite('student'));
  };
}
