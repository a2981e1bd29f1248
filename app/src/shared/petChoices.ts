import type { LiveTypeRecord } from '@vandrelo/contract';
import { reactive } from 'vue';
import type { PageCtx } from '../core';
import { SEX_CHOICES } from './petFacts';

const BREED_ROWS = 100;

/** The typed rows of `form/PetFactsRows.vue`; each form keeps them under its own field names. */
export type PetFactsField = 'source' | 'nick' | 'age';

/** Where a form keeps what was picked: the kind's and the sex's 1-based codes, the breed's name. */
export interface PetChoiceFields {
  kind(code: number): void;
  breed(name: string): void;
  sex(code: number): void;
}

/**
 * A pet form's kind, breed and sex, each picked from an action sheet: the texts shown, the breeds
 * of the kind shown (asked again when the kind changes), and the codes handed to the form. The
 * adoption and market forms spread `state` into their own under their field names.
 */
export function createPetChoices(ctx: PageCtx, kinds: readonly string[], fields: PetChoiceFields) {
  const state = reactive({
    /** the text of the chosen kind */
    kind: '',
    /** the text of the chosen sex */
    sex: '',
    classList: [] as LiveTypeRecord[],
  });
  // the kind whose breeds are on their way
  let asking: string | null = null;

  /**
   * The breeds of the kind shown. A reply for a kind changed since is not kept: the breeds of the
   * kind now shown are asked instead (a second ask while one is out would be dropped).
   */
  async function getLiveTypeList() {
    if (asking !== null) return;
    const kind = state.kind;
    asking = kind;
    const r = await ctx.post('getLiveTypeList', { liveTypeClass: kind, page: 1, rows: BREED_ROWS });
    asking = null;
    if (kind !== state.kind) return void getLiveTypeList();
    if (r.ok) state.classList = r.data.list;
  }

  async function choose(items: readonly string[]): Promise<number | null> {
    if (!items.length) return null;
    return ctx.feedback.actionSheet({ itemList: [...items] });
  }

  /** Shows a kind (picked, or the record's being edited); its breeds are asked when it changed. */
  function setKind(text: string) {
    const changed = text !== state.kind;
    state.kind = text;
    if (changed && text) void getLiveTypeList();
  }

  return {
    state,
    setKind,
    /** Shows the sex of a record's code (1–3); another code shows none. */
    setSex(code: number) {
      state.sex = SEX_CHOICES[code - 1] ?? '';
    },
    async clickKind() {
      const index = await choose(kinds);
      if (index === null) return;
      fields.kind(index + 1);
      setKind(kinds[index]!);
    },
    async clickClass() {
      // the list not there (yet, or it failed): ask again rather than offer an empty sheet
      if (!state.classList.length) return void getLiveTypeList();
      const index = await choose(state.classList.map((entry) => entry.liveTypeName));
      if (index !== null) fields.breed(state.classList[index]!.liveTypeName);
    },
    async clickSex() {
      const index = await choose(SEX_CHOICES);
      if (index === null) return;
      fields.sex(index + 1);
      state.sex = SEX_CHOICES[index]!;
    },
  };
}
