/*
 * Polls the Auth emulator for its outgoing action links and shows them to a developer on a page,
 * as JSON and as announced lines. The poll loop and both routes read through the same fetch
 * helper, but the routes ask the emulator afresh on each request and share nothing with the loop.
 * The loop keeps a set of codes it has already handled, filled once before polling starts, so the
 * order of the ready hook and the first round matters. Closing the app ends the loop.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../escapeHtml.ts';
import { identityProject } from './emulator.ts';
import { refuseForeignHost } from '../loopbackOnly.ts';

export type MailboxLink = { email: string; requestType: string; oobCode: string; oobLink: string };

export type MailboxOptions = {
  /** The Auth emulator, such as http://127.0.0.1:9099. */
  emulatorUrl: string;
  projectId?: string;
  pollMs?: number;
  /** Where each new link is announced; the console by default. */
  announce?: (line: string) => void;
};

const requestNames: Record<string, string> = {
  VERIFY_EMAIL: 'Verify e-mail',
  PASSWORD_RESET: 'Reset password',
  EMAIL_SIGNIN: 'Sign in',
  VERIFY_AND_CHANGE_EMAIL: 'Change e-mail',
  RECOVER_EMAIL: 'Recover e-mail',
};

export function describeRequest(requestType: string): string {
  // A type without a label is shown as the emulator sent it, so a new kind of request still
  // appears.
  return requestNames[requestType] ?? requestType;
}

/** Reads the links the emulator would have mailed. */
export async function fetchMailbox(emulatorUrl: string, projectId = identityProject): Promise<MailboxLink[]> {
  const res = await fetch(`${emulatorUrl}/emulator/v1/projects/${encodeURIComponent(projectId)}/oobCodes`);
  // Thrown so that callers can tell a failing emulator from an empty mailbox: the poll loop tries
  // again, the routes report it.
  if (!res.ok) throw new Error(`the identity emulator answered ${res.status} for its mailbox`);
  const body = (await res.json()) as { oobCodes?: unknown };
  if (!Array.isArray(body.oobCodes)) return [];
  // An entry lacking one of the four strings is dropped here, so the code below can escape and
  // print the fields unchecked.
  return body.oobCodes.filter(
    (c): c is MailboxLink =>
      !!c && typeof c.email === 'string' && typeof c.requestType === 'string' && typeof c.oobCode === 'string' && typeof c.oobLink === 'string',
  );
}

/** Only links that open the emulator itself are made clickable. */
function isEmulatorLink(link: string, emulatorUrl: string): boolean {
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === new URL(emulatorUrl).origin;
  } catch {
    return false;
  }
}

function page(links: MailboxLink[], emulatorUrl: string, error: string | null): string {
  // Copied first because reverse works in place and would reorder the caller's array.
  const rows = links
    .slice()
    .reverse()
    .map((l) => {
      const link = isEmulatorLink(l.oobLink, emulatorUrl)
        ? `<a href="${escapeHtml(l.oobLink)}" rel="noreferrer">${escapeHtml(describeRequest(l.requestType))} for ${escapeHtml(l.email)}</a>`
        : escapeHtml(l.oobLink);
      return `<li><strong>${escapeHtml(l.email)}</strong>: ${escapeHtml(describeRequest(l.requestType))}<br>${link}</li>`;
    })
    .join('\n');
  const status = error
    ? `<p role="alert">The identity emulator could not be read: ${escapeHtml(error)}</p>`
    : `<p>${links.length === 0 ? 'No messages yet.' : `${links.length} message${links.length === 1 ? '' : 's'}, newest first. Opening a link applies it.`}</p>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="5"><title>Tamsik mailbox</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}li{margin:.8rem 0}</style>
</head><body><h1>Mailbox</h1>
${status}
<ul>
${rows}
</ul></body></html>`;
}

/**
 * The local stand-in for e-mail: verification and password-reset links of the Auth emulator, as a
 * page (GET /mailbox), as JSON (GET /mailbox.json), and as a console line for each new one.
 */
export async function mailboxPlugin(app: FastifyInstance, options: MailboxOptions): Promise<void> {
  const projectId = options.projectId ?? identityProject;
  const announce = options.announce ?? ((line: string) => console.log(line));
  const pollMs = options.pollMs ?? 1000;
  const seen = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  // Clearing the timer cannot stop a round that is waiting for the emulator; this flag keeps that
  // round from scheduling another.
  let stopped = false;

  async function poll(): Promise<void> {
    try {
      for (const link of await fetchMailbox(options.emulatorUrl, projectId)) {
        if (seen.has(link.oobCode)) continue;
        // Marked before announcing, so a code is announced at most once even if the announcer
        // throws.
        seen.add(link.oobCode);
        announce(`Mailbox: ${describeRequest(link.requestType)} for ${link.email}: ${link.oobLink}`);
      }
    } catch {
      // the emulator may be starting or stopping; the next round tries again
    }
    if (!stopped) {
      // Set only after the round has finished, so rounds never overlap, however slowly the
      // emulator answers.
      timer = setTimeout(poll, pollMs);
      // A waiting timer alone does not keep the process alive.
      timer.unref();
    }
  }

  app.addHook('onRequest', refuseForeignHost);
  app.addHook('onReady', async () => {
    // Links that existed before this start were announced by an earlier run.
    try {
      for (const link of await fetchMailbox(options.emulatorUrl, projectId)) seen.add(link.oobCode);
    } catch {
      // announced when the emulator answers
    }
    timer = setTimeout(poll, pollMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
  });

  app.get('/mailbox.json', async (_request, reply) => {
    try {
      return await fetchMailbox(options.emulatorUrl, projectId);
    } catch (err) {
      return reply.code(503).send({ message: `The identity emulator could not be read: ${(err as Error).message}` });
    }
  });

  app.get('/mailbox', async (_request, reply) => {
    let links: MailboxLink[] = [];
    let error: string | null = null;
    try {
      links = await fetchMailbox(options.emulatorUrl, projectId);
    } catch (err) {
      // The page still renders, with the error in place of the count, and its five-second refresh
      // recovers once the emulator answers.
      error = (err as Error).message;
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(page(links, options.emulatorUrl, error));
  });
}
