import { type StoreContext, withId } from './context.js';
import { type TemplateInput, type TemplateStore } from './types.js';

export function templateStore({ db }: StoreContext): TemplateStore {
  async function sharedFor(language: string) {
    const tags = await db
      .selectFrom('template_tags')
      .select('name')
      .where('language', '=', language)
      .orderBy('position')
      .execute();
    const list = await db
      .selectFrom('templates')
      .selectAll()
      .where('type', '=', 0)
      .where('language', '=', language)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return { tags: tags.map((t) => t.name), list: list.map(withId) };
  }

  return {
    async sharedTemplates(language: string) {
      const found = await sharedFor(language);
      return found.list.length > 0 || language === 'en' ? found : sharedFor('en');
    },

    async userTemplates(uid: string) {
      const rows = await db
        .selectFrom('templates')
        .selectAll()
        .where('uid', '=', uid)
        .where('type', '=', 1)
        .orderBy('id')
        .execute();
      return rows.map(withId);
    },

    async countUserTemplates(uid: string) {
      const row = await db
        .selectFrom('templates')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('uid', '=', uid)
        .where('type', '=', 1)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async createTemplate(uid: string, input: TemplateInput, now: number) {
      const row = await db
        .insertInto('templates')
        .values({
          uid,
          type: 1,
          language: '',
          title: input.title,
          text: input.text,
          tags: '[]',
          position: 0,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return withId(row);
    },

    async templateById(id: number) {
      const row = await db
        .selectFrom('templates')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirst();
      return row && withId(row);
    },

    async updateTemplate(id: number, input: TemplateInput, now: number) {
      const row = await db
        .updateTable('templates')
        .set({ title: input.title, text: input.text, updated_at: now })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return withId(row);
    },

    async removeTemplate(id: number) {
      await db.deleteFrom('templates').where('id', '=', id).execute();
    },
  };
}
