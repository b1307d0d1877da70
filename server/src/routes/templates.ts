import {
  TemplateBean,
  TemplatePayload,
  Templates,
  TemplatesQuery,
  TemplateUpdateBody,
} from '@quillora/protocol';

import { badInput, ok, Status } from '../http/envelope.js';
import { unstorableMember } from '../http/input.js';
import { repliesWith, type Routes } from '../http/schemas.js';
import { compileBodySchema, describeValidation, TOO_LONG } from '../http/validation.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';
import { type TemplateRow } from '../storage/types.js';

const OWN_TEMPLATES_MAX = 500;

const checkPayload = compileBodySchema<TemplatePayload>(TemplatePayload);

export function templateBean(row: TemplateRow): TemplateBean {
  return {
    text: row.text,
    id: row.id,
    title: row.title,
    tags: row.type === 0 ? (JSON.parse(row.tags) as string[]) : [],
    uid: row.uid,
    type: row.type,
  };
}

function readPayload(raw: TemplatePayload | string): TemplatePayload {
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw badInput('Member "payload" is not a template.');
    }
  }
  const unstorable = typeof raw === 'string' ? unstorableMember(value, 'payload.') : undefined;
  if (unstorable) throw badInput(unstorable);
  if (!checkPayload(value)) {
    const first = checkPayload.errors?.[0];
    const tooLong = first !== undefined && TOO_LONG.has(first.keyword);
    if (tooLong && first.instancePath === '/title')
      throw refuse(Status.badInput, 'templateTitleTooLong');
    if (tooLong && first.instancePath === '/text')
      throw refuse(Status.badInput, 'templateTextTooLong');
    throw badInput(
      checkPayload.errors &&
        checkPayload.errors.length > 0 &&
        checkPayload.errors[0]?.instancePath !== ''
        ? describeValidation(checkPayload.errors, 'payload.')
        : 'Member "payload" is not a template.',
    );
  }
  return value;
}

function contents(payload: TemplatePayload): { title: string; text: string } {
  // A title of blanks is the user's choice; only an empty one is refused.
  const title = payload.title ?? '';
  if (title === '') throw refuse(Status.badInput, 'templateTitleEmpty');
  if (typeof payload.text !== 'string') throw badInput('Missing member "payload.text".');
  return { title, text: payload.text };
}

export function templateRoutes(app: Routes, services: Services) {
  const { store, config } = services;

  app.get(
    '/api/template_v3',
    {
      config: { access: 'session' },
      schema: {
        querystring: TemplatesQuery,
        response: repliesWith(Templates),
      },
    },
    async (request) => {
      const language = (request.query.language ?? 'en').slice(0, 2).toLowerCase() || 'en';
      const shared = await store.sharedTemplates(language);
      const own = await store.userTemplates(request.query.uid);
      return ok({
        tags: shared.tags,
        list: [...shared.list, ...own].map(templateBean),
        threshold: config.templates.threshold,
        multiple: config.templates.multiple,
        breakpoint: config.templates.breakpoint,
      });
    },
  );

  app.post(
    '/api/user_template/update',
    {
      config: { access: 'session' },
      schema: {
        body: TemplateUpdateBody,
        // The template made or changed; null after a removal.
        response: repliesWith(TemplateBean),
      },
    },
    async (request) => {
      const { uid, operation_type: operation } = request.body;
      const payload = readPayload(request.body.payload);
      const now = services.now();
      if (operation === 'create') {
        const input = contents(payload);
        if ((await store.countUserTemplates(uid)) >= OWN_TEMPLATES_MAX) {
          throw refuse(Status.notAllowed, 'templateLimit');
        }
        return ok(templateBean(await store.createTemplate(uid, input, now)));
      }
      if (typeof payload.id !== 'number') throw badInput('Missing member "payload.id".');
      const existing = await store.templateById(payload.id);
      // Shared templates are everyone's to see; another user's own one answers as a missing one.
      if (existing?.type === 0) throw refuse(Status.notAllowed, 'sharedTemplate');
      if (!existing || existing.uid !== uid) throw refuse(Status.notFound, 'templateGone');
      if (operation === 'remove') {
        await store.removeTemplate(existing.id);
        return ok(null);
      }
      return ok(templateBean(await store.updateTemplate(existing.id, contents(payload), now)));
    },
  );
}
