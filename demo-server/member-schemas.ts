/**
 * Fastify route schemas of the member pages and controls: the shape of each
 * body (JSON, or a form read as named values). What the readers in
 * member-parsers.ts check beyond the shape (ranges, dates, member fields)
 * stays there, with its own messages.
 */

const text = { type: 'string' } as const;
/** A value posted as JSON or typed in a form: a number, or its text. */
const numberLike = { type: ['number', 'string', 'null'] } as const;
const card = { type: ['string', 'number'] } as const;

export const MEMBER_CHANGE_SCHEMA = {
  body: {
    type: 'object',
    required: ['badge_id'],
    properties: {
      badge_id: card,
      password: { type: 'string', minLength: 1 },
      confirmed: { type: ['boolean', 'string', 'number'] },
    },
    // Member fields: texts, numbers or null (which fields is the reader's business).
    additionalProperties: { type: ['string', 'number', 'null'] },
  },
} as const;

export const REFRESH_OVERRIDE_SCHEMA = {
  body: {
    type: 'object',
    required: ['mode'],
    properties: {
      mode: { enum: ['ok', 'code0', 'other-member'] },
      code: numberLike,
      times: numberLike,
    },
    additionalProperties: false,
  },
} as const;

export const VISIT_SCHEMA = {
  body: {
    type: 'object',
    required: ['badge_id'],
    properties: {
      badge_id: card,
      amount: numberLike,
      points: numberLike,
      discount: numberLike,
      hoursAgo: numberLike,
      time: text,
      site: card,
      receipt: text,
      till: card,
      waiter: text,
    },
    additionalProperties: false,
  },
} as const;

export const COLLECT_SCHEMA = {
  body: {
    type: 'object',
    required: ['badge_id'],
    properties: { badge_id: card, tier: numberLike },
    additionalProperties: false,
  },
} as const;

export const NEW_PASSWORD_SCHEMA = {
  params: { type: 'object', required: ['token'], properties: { token: text } },
  body: {
    type: 'object',
    required: ['new_password', 'confirm_password'],
    properties: { new_password: text, confirm_password: text },
    additionalProperties: false,
  },
} as const;
