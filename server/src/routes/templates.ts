import { type FastifyInstance } from 'fastify';

import { rawBound, userText } from '../http/characters.js';
import { badInput, notAllowed, notFound, ok, Status } from '../http/envelope.js';
import { unstorableMember } from '../http/input.js';
import {
  integerType,
  nullable,
  objectSchema,
  repliesWith,
  textType,
  uidMember,
} from '../http/schemas.js';
import { compileBodySchema, describeValidation, TOO_LONG } from '../http/validation.js';
import { refuse } from '../locale/messages.js';
import { type Services } from '../services.js';
import { type TemplateRow } from '../storage/types.js';

import { type TemplateBean } from './records.js';

const TITLE_MAX = 50;
const TEXT_MAX = 1000;
const OWN_TEMPLATES_MAX = 500;

interface TemplatePayload {
  text?: string | null;
  id?: number | null;
  title?: string | null;
  tags?: unknown[] | null;
  uid?: string | null;
  type?: number | null;
}

interface UpdateBody {
  uid: string;
  operation_type: 'create' | 'update' | 'remove';
  payload: TemplatePayload | string;
}

const checkPayload = compileBodySchema<TemplatePayload>({
  type: 'object',
  properties: {
    text: { ...userText(TEXT_MAX), type: ['string', 'null'] },
    id: { type: ['integer', 'null'], minimum: 1 },
    title: { ...userText(TITLE_MAX), type: ['string', 'null'] },
    tags: { type: ['array', 'null'] },
    uid: { type: ['string', 'null'] },
    type: { type: ['number', 'null'] },
  },
});

const templateBeanSchema = {
  type: 'object',
  properties: {
    text: textType,
    id: integerType,
    title: textType,
    tags: { type: 'array', items: textType },
    uid: nullable(textType),
    type: integerType,
  },
  required: ['text', 'id', 'title', 'tags', 'uid', 'type'],
} as const;

const templatesReply = repliesWith({
  type: 'object',
  properties: {
    tags: { type: 'array', items: textType },
    list: { type: 'array', items: templateBeanSchema },
    threshold: integerType,
    multiple: { type: 'boolean' },
    breakpoint: integerType,
  },
  required: ['tags', 'list', 'threshold', 'multiple', 'breakpoint'],
});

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

export function templateRoutes(app: FastifyInstance, services: Services) {
  const { store, config } = services;

  app.get<{ Querystring: { uid: string; language?: string } }>(
    '/api/template_v3',
    {
      config: { access: 'session' },
      schema: {
        querystring: objectSchema(
          {
            uid: uidMember,
            region: { type: 'string', maxLength: 32 },
            language: { type: 'string', maxLength: 32 },
          },
          ['uid'],
        ),
        response: templatesReply,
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

  app.post<{ Body: UpdateBody }>(
    '/api/user_template/update',
    {
      config: { access: 'session' },
      schema: {
        body: objectSchema(
          {
            uid: uidMember,
            operation_type: { type: 'string', enum: ['create', 'update', 'remove'] },
            // A template as JSON text: its title and text inside it.
            payload: {
              type: ['object', 'string'],
              maxLength: rawBound(TEXT_MAX + TITLE_MAX) + 8192,
            },
          },
          ['uid', 'operation_type', 'payload'],
        ),
        // The template made or changed; null after a removal.
        response: repliesWith(templateBeanSchema),
      },
    },
    async (request) => {
      const { uid, operation_type: operation } = request.body;
      const payload = readPayload(request.body.payload);
      const now = services.now();
      if (operation === 'create') {
        const input = contents(payload);
        if ((await store.countUserTemplates(uid)) >= OWN_TEMPLATES_MAX) {
          throw notAllowed('You have reached the limit of your own templates.');
        }
        return ok(templateBean(await store.createTemplate(uid, input, now)));
      }
      if (typeof payload.id !== 'number') throw badInput('Missing member "payload.id".');
      const existing = await store.templateById(payload.id);
      // Shared templates are everyone's to see; another user's own one answers as a missing one.
      if (existing?.type === 0) throw notAllowed("Shared templates can't be changed.");
      if (!existing || existing.uid !== uid) throw notFound('This template no longer exists.');
      if (operation === 'remove') {
        await store.removeTemplate(existing.id);
        return ok(null);
      }
      return ok(templateBean(await store.updateTemplate(existing.id, contents(payload), now)));
    },
  );
}
