// The relative form shared by the add and edit pages: its fields, the checks
// shown at the fields, what "确定" sends, and the avatar and home-region moves.
import { reactive, ref } from 'vue';
import type { FieldRule } from 'vant';
import * as family from '@hezong/contract/family';
import type { Id, ParamsOf } from '@hezong/contract';
import { api } from '@/core/api';
import { mobileNumberRule } from '@/core/forms';
import { useAvatarPicker } from '@/domains/upload/avatar';
import { joinPathNames, regionPathText } from '@/domains/region/region';
import type { RegionSelection } from '@/domains/region/picker';

type MemberRecord = family.MemberRecord;

/** A relative added without choosing an avatar keeps the grid's empty-cell picture. */
export const DEFAULT_MEMBER_HEADER = '/static/line1.png';
/** Shown where a record has no avatar at all. */
export const EMPTY_AVATAR = '/static/default.png';

/** The radio "是否已故": 1 "是", 0 "否". */
export type DeceasedChoice = 0 | 1;

/** The fields of a relative the form edits, as the record has them (hometownId null until one is chosen). */
export interface MemberForm extends Pick<MemberRecord, 'name' | 'nickname' | 'phone' | 'hometownId' | 'header' | 'deceased' | 'relation'> {
  /** the appellation the relative is added under; not editable */
  appellationId: Id;
}

/** The checks shown at the fields, on blur and on change. "确定" does not wait for them. */
export const memberRules: Readonly<Record<'name' | 'phone', FieldRule[]>> = {
  name: [{ required: true, message: '此为必填字段' }],
  phone: [
    { required: true, message: '请输入手机号' },
    mobileNumberRule('手机号码不正确'),
  ],
};

export function emptyMemberForm(appellationId: Id): MemberForm {
  return {
    appellationId,
    name: '',
    nickname: '',
    phone: '',
    hometownId: null,
    header: DEFAULT_MEMBER_HEADER,
    deceased: false,
    relation: '',
  };
}

/** The edit form starts from the stored record. */
export function formFromRecord(record: MemberRecord): MemberForm {
  return {
    appellationId: record.appellationId,
    name: record.name,
    nickname: record.nickname,
    phone: record.phone,
    hometownId: record.hometownId,
    header: record.header,
    deceased: record.deceased,
    relation: record.relation,
  };
}

/** Parameters of add.do: every field of the form, as it stands. */
export function addParams(form: MemberForm): ParamsOf<typeof family.addMember> {
  return {
    appellationId: form.appellationId,
    name: form.name,
    nickname: form.nickname,
    phone: form.phone,
    hometownId: form.hometownId ?? '',
    header: form.header,
    deceased: form.deceased,
    relation: form.relation,
  };
}

/** Parameters of update.do: the editable fields, as they stand. */
export function updateParams(id: Id, form: MemberForm): ParamsOf<typeof family.updateMember> {
  return {
    id,
    name: form.name,
    nickname: form.nickname,
    hometownId: form.hometownId ?? '',
    phone: form.phone,
    deceased: form.deceased,
    relation: form.relation,
    header: form.header,
  };
}

/** The state and moves of one relative form; a page calls it once in setup. */
export function useMemberForm(start: MemberForm) {
  const form = reactive<MemberForm>({ ...start });
  const deceasedChoice = ref<DeceasedChoice>(start.deceased ? 1 : 0);
  /** the region path text shown for hometownId */
  const hometown = ref('');
  const regionShow = ref(false);
  // only the text of the latest region choice may land
  let hometownTurn = 0;
  const pickAvatar = useAvatarPicker();

  async function showHometown(id: number, fallback = ''): Promise<void> {
    const turn = ++hometownTurn;
    let text: string;
    try {
      text = await regionPathText(id);
    } catch {
      // the request listener has spoken; never leave the old region's name beside a new id
      text = fallback;
    }
    if (turn === hometownTurn && text) hometown.value = text;
  }

  /** Takes over a stored record (the edit page, once it has arrived). */
  function setRecord(record: MemberRecord): void {
    Object.assign(form, formFromRecord(record));
    deceasedChoice.value = form.deceased ? 1 : 0;
    hometownTurn++;
    hometown.value = '';
    if (form.hometownId !== null) void showHometown(form.hometownId);
  }

  function onDeceasedChange(value: unknown): void {
    form.deceased = Number(value) === 1;
  }

  function openRegion(): void {
    regionShow.value = true;
  }

  function onRegionSelect({ region, selection }: RegionSelection): void {
    regionShow.value = false;
    form.hometownId = region.id;
    void showHometown(region.id, joinPathNames(selection));
  }

  function onRegionClose(): void {
    regionShow.value = false;
  }

  /** Chooser, cropper, upload; a failed or abandoned step keeps the avatar shown. */
  async function changeAvatar(): Promise<void> {
    const path = await pickAvatar();
    if (path) form.header = path;
  }

  return {
    form,
    deceasedChoice,
    hometown,
    regionShow,
    rules: memberRules,
    setRecord,
    onDeceasedChange,
    openRegion,
    onRegionSelect,
    onRegionClose,
    changeAvatar,
  };
}

export async function loadMember(id: Id): Promise<MemberRecord> {
  return (await api.call(family.member, { id })).model;
}

/** Adds the relative, or with an id stores the edited record; rejects when refused. */
export async function saveMember(form: MemberForm, id?: Id): Promise<void> {
  if (id === undefined) await api.call(family.addMember, addParams(form));
  else await api.call(family.updateMember, updateParams(id, form));
}
