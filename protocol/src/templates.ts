import { type Static, Type } from 'typebox';

import { Choice, Nullable, rawBound, request, Uid, UserText } from './common.js';

/** A template's title and text at most, in characters. */
export const TITLE_MAX = 50;
export const TEXT_MAX = 1000;

export const TemplatesQuery = request({
  uid: Uid,
  region: Type.Optional(Type.String({ maxLength: 32 })),
  language: Type.Optional(Type.String({ maxLength: 32 })),
});
export type TemplatesQuery = Static<typeof TemplatesQuery>;

export const TemplateBean = Type.Object({
  text: Type.String(),
  id: Type.Integer(),
  title: Type.String(),
  tags: Type.Array(Type.String()),
  uid: Nullable(Type.String()),
  type: Type.Integer(),
});
export type TemplateBean = Static<typeof TemplateBean>;

export const Templates = Type.Object({
  tags: Type.Array(Type.String()),
  list: Type.Array(TemplateBean),
  threshold: Type.Integer(),
  multiple: Type.Boolean(),
  breakpoint: Type.Integer(),
});
export type Templates = Static<typeof Templates>;

/** The template a change carries, as an object or as its JSON text. */
export const TemplatePayload = Type.Object({
  text: Type.Optional(Nullable(UserText(TEXT_MAX))),
  id: Type.Optional(Nullable(Type.Integer({ minimum: 1 }))),
  title: Type.Optional(Nullable(UserText(TITLE_MAX))),
  tags: Type.Optional(Nullable(Type.Array(Type.Unknown()))),
  uid: Type.Optional(Nullable(Type.String())),
  type: Type.Optional(Nullable(Type.Number())),
});
export type TemplatePayload = Static<typeof TemplatePayload>;

export const TemplateUpdateBody = request({
  uid: Uid,
  operation_type: Choice(['create', 'update', 'remove']),
  // A template as JSON text: its title and text inside it.
  payload: Type.Unsafe<TemplatePayload | string>({
    type: ['object', 'string'],
    maxLength: rawBound(TEXT_MAX + TITLE_MAX) + 8192,
  }),
});
export type TemplateUpdateBody = Static<typeof TemplateUpdateBody>;
