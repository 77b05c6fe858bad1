import { z } from 'zod';
import { p } from './params.ts';

/** The paging parameters of a console table: as the phone's, with at most 100 rows a page. */
export function tableParams() {
  return {
    currentPage: p.withDefault(p.int({ min: 1, max: 1_000_000 }), 1),
    pageSize: p.withDefault(p.int({ min: 1, max: 100 }), 20),
  };
}

/**
 * Text an endpoint hands on to a staff action as it was typed (absent reads as empty): the
 * action checks it by its own rule, which the operator commands meet too.
 */
export function actionText(label: string, opts: { multiline?: boolean } = {}) {
  return p.field(
    z.preprocess((v) => (v === undefined ? '' : v), z.string()),
    { label, multiline: opts.multiline },
  );
}

/** The reason a money or standing action must give; it goes into the audit log. */
export function reasonParam(label = '原因') {
  return p.field(
    z
      .string({ error: `请填写${label}` })
      .trim()
      .min(1, { error: `请填写${label}` })
      .max(200, { error: `${label}最多200字` }),
    { label, multiline: true },
  );
}


