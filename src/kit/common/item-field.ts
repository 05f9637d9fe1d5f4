import { z } from 'zod';
import { generateLocalId } from '../../platform/common/json-conversions';
import type { RecordOf } from '../../platform/common/record';
import { defineRecord } from '../../platform/common/record';
import { adaptRecordJson } from '../../platform/common/record-adapter';
import { PLAIN_HALVES, isJsonObject, registerCodec } from '../../platform/common/record-codec';
import { defineEnum } from '../../platform/common/record-enum';
import { defineUnion } from '../../platform/common/record-union';

export const ItemFieldDataType = defineEnum('ItemFieldDataType', [
  'integer',
  'decimal',
  'boolean',
  'text',
  'multiline',
  'date',
  'datetime',
  'image',
  'textNumber',
  'email',
  'password',
  'phone',
  'gender',
  'codeAutoGen',
  'codeAutoGenHidden',
]);
export type ItemFieldDataType = RecordOf<typeof ItemFieldDataType>;

export const FileType = defineEnum('FileType', ['any', 'media', 'image', 'video', 'audio', 'custom']);
export type FileType = RecordOf<typeof FileType>;

export const ShowChildrenMode = defineEnum('ShowChildrenMode', ['needsSeparator']);
export type ShowChildrenMode = RecordOf<typeof ShowChildrenMode>;

const value = z.string().optional();
const head = { parentUid: z.string().optional(), uid: z.string(), id: z.int() };
const flags = { isVisible: z.boolean(), isStatic: z.boolean() };
const titled = { ...head, title: z.string() };
// The fields of a kind stand in the order its JSON is written; kinds without a title, column or
// required flag simply do not hold one.
const columned = { ...titled, columnName: z.string(), required: z.boolean(), order: z.int(), editable: z.boolean(), ...flags, value };
const grouped = { ...head, groupUid: z.int(), title: z.string(), columnName: z.string(), required: z.boolean(), order: z.int(), editable: z.boolean(), ...flags, value };
const plainText = { ...titled, order: z.int(), ...flags, value };
const requiredText = { ...titled, required: z.boolean(), order: z.int(), ...flags, value };
const editableText = { ...titled, required: z.boolean(), order: z.int(), editable: z.boolean(), ...flags, value };
const spacer = { ...head, order: z.int(), ...flags };

/** One entry a dropdown offers: what it shows and the value it stands for. */
export const DropdownEntry = defineRecord('DropdownEntry', { label: z.string(), value: z.string() });
export type DropdownEntry = RecordOf<typeof DropdownEntry>;

const fieldKinds = defineUnion('ItemField', (variant) => ({
  input: variant({
    ...head,
    columnName: z.string(),
    title: z.string(),
    dataType: ItemFieldDataType.schema,
    required: z.boolean(),
    order: z.int(),
    editable: z.boolean(),
    ...flags,
    value,
  }),
  dropdown: variant({
    ...columned,
    hint: z.string(),
    selectedIndex: z.int().optional(),
    createNewItem: z.boolean().optional(),
    options: z.array(DropdownEntry.schema).optional(),
  }),
  text: variant(plainText),
  checkbox: variant(grouped),
  radio: variant(grouped),
  radioGroup: variant(editableText, { tag: 'radio_group' }),
  divider: variant(spacer),
  fileChooser: variant(
    {
      ...requiredText,
      fileType: FileType.schema,
      fileExtensions: z.array(z.string()).optional(),
      selectedFileExt: z.string().optional(),
      showChildren: ShowChildrenMode.schema.optional(),
    },
    { tag: 'file_chooser' },
  ),
  directoryChooser: variant(requiredText, { tag: 'directory_chooser' }),
  expansion: variant(columned),
  search: variant(plainText),
  timeline: variant(editableText),
  empty: variant(spacer),
}));

// A dropdown's entries come from the screen that shows it, so its JSON leaves them out.
const kind = adaptRecordJson(fieldKinds, {
  write: (json) => {
    if (json['type'] !== 'dropdown') return json;
    const { options: _options, ...rest } = json;
    return rest;
  },
});

export type ItemField = RecordOf<typeof kind>;
export type ItemFieldKind = ItemField['type'];
export type ItemFieldOf<K extends ItemFieldKind> = Extract<ItemField, { readonly type: K }>;
export type RadioItemField = ItemFieldOf<'radio'>;
export type CheckboxItemField = ItemFieldOf<'checkbox'>;
export type ExpansionItemField = ItemFieldOf<'expansion'>;
export type DropdownItemField = ItemFieldOf<'dropdown'>;

/** Readers that features add for kinds of their own; consulted before the built-in kinds. */
export const itemFieldFactories = new Map<string, (json: { readonly [key: string]: unknown }) => ItemField>();

const WIRE_TYPES: ReadonlyMap<string, ItemFieldKind> = new Map([
  ['input', 'input'],
  ['dropdown', 'dropdown'],
  ['text', 'text'],
  ['checkbox', 'checkbox'],
  ['radio', 'radio'],
  ['radio_group', 'radioGroup'],
  ['divider', 'divider'],
  ['file_chooser', 'fileChooser'],
  ['directory_chooser', 'directoryChooser'],
  ['expansion', 'expansion'],
  ['search', 'search'],
  ['timeline', 'timeline'],
  ['empty', 'empty'],
]);

/** Reads any kind by its "type"; a type no kind names fails with "Unknown item field type: ". */
export function itemFieldFromJson(json: unknown): ItemField {
  if (!isJsonObject(json)) throw new TypeError(`ItemField: must be an object, got ${json === null ? 'null' : typeof json}`);
  const type = json['type'];
  if (typeof type !== 'string') throw new TypeError('ItemField: "type" must be a text');
  const factory = itemFieldFactories.get(type);
  if (factory !== undefined) return factory(json);
  if (!WIRE_TYPES.has(type)) throw new Error(`Unknown item field type: ${type}`);
  return kind.fromJson(json);
}

/** The reader of one kind, for places that hold a known kind (search options are checkboxes, and so on). */
export function itemFieldOfKindFromJson<K extends ItemFieldKind>(expected: K, json: unknown): ItemFieldOf<K> {
  const field = kind.fromJson(json);
  if (field.type !== expected) throw new TypeError(`ItemField: expected a ${expected} field, got ${field.type}`);
  return field as ItemFieldOf<K>;
}

/** A field schema for nesting in other records: its JSON goes through `itemFieldFromJson`, registry included. */
export const itemFieldSchema = z.custom<ItemField>((input) => kind.is(input), { message: 'must be an item field' });
registerCodec(itemFieldSchema, {
  read: itemFieldFromJson,
  write: (field) => kind.toJson(field as ItemField),
  equals: (a, b) => kind.equals(a as ItemField, b as ItemField),
  text: (field) => kind.toText(field as ItemField),
  adopt: (field) => field,
}, PLAIN_HALVES);

/** A schema for one nested kind, read with that kind's own reader. */
export function itemFieldKindSchema<K extends ItemFieldKind>(expected: K): z.ZodType<ItemFieldOf<K>> {
  const schema = z.custom<ItemFieldOf<K>>((input) => kind.is(input) && input.type === expected, {
    message: `must be a ${expected} field`,
  });
  registerCodec(schema, {
    read: (json) => itemFieldOfKindFromJson(expected, json),
    write: (field) => kind.toJson(field as ItemField),
    equals: (a, b) => kind.equals(a as ItemField, b as ItemField),
    text: (field) => kind.toText(field as ItemField),
    adopt: (field) => field,
  }, PLAIN_HALVES);
  return schema;
}

const STATIC_KINDS: ReadonlySet<ItemFieldKind> = new Set(['text', 'search', 'divider', 'empty', 'fileChooser', 'directoryChooser']);

/** Whether a kind is static when made in code. */
export function isStaticByDefault(type: ItemFieldKind): boolean {
  return STATIC_KINDS.has(type);
}

interface CommonInput {
  readonly uid?: string;
  readonly parentUid?: string;
  readonly id: number;
  readonly title: string;
  readonly order: number;
  readonly value?: string;
  readonly required?: boolean;
  readonly isVisible?: boolean;
}

function common(input: CommonInput) {
  return {
    parentUid: input.parentUid,
    uid: input.uid ?? generateLocalId(),
    id: input.id,
    title: input.title,
    order: input.order,
    value: input.value,
    required: input.required ?? false,
    isVisible: input.isVisible ?? true,
  };
}

type GroupedInput = CommonInput & { readonly groupUid: number; readonly columnName?: string; readonly editable?: boolean };

function groupedFields(input: GroupedInput, editable: boolean) {
  return { ...common(input), groupUid: input.groupUid, columnName: input.columnName ?? '', editable: input.editable ?? editable, isStatic: false };
}

/** A radio option made in code: visible, editable, not static, no column unless given. */
export function newRadioField(input: GroupedInput): RadioItemField {
  return kind.radio(groupedFields(input, true)) as RadioItemField;
}

export function newCheckboxField(input: GroupedInput): CheckboxItemField {
  return kind.checkbox(groupedFields(input, false)) as CheckboxItemField;
}

export function newExpansionField(input: CommonInput & { readonly columnName: string }): ExpansionItemField {
  return kind.expansion({ ...common(input), columnName: input.columnName, editable: true, isStatic: false }) as ExpansionItemField;
}

/** A copy under another parent (none when not given); it takes its kind's static flag, and a divider or empty field shows again. */
export function withParent<F extends ItemField>(field: F, parent?: string): F {
  const patch: { parentUid?: string; isStatic: boolean; isVisible?: boolean } = {
    parentUid: parent,
    isStatic: isStaticByDefault(field.type),
  };
  if (field.type === 'divider' || field.type === 'empty') patch.isVisible = true;
  return kind.copyWith(field, patch as never) as F;
}

/**
 * The radio's copy: under the given parent (else its own), with the given value, else its own value
 * unless `clear` is set; it is then visible and not static.
 */
export function radioWithValue(
  radio: RadioItemField,
  options: { readonly parentUid?: string; readonly clear?: boolean; readonly value?: string } = {},
): RadioItemField {
  const next = options.value !== undefined ? options.value : options.clear === true ? undefined : radio.value;
  return kind.copyWith(radio, {
    parentUid: options.parentUid ?? radio.parentUid,
    value: next,
    isVisible: true,
    isStatic: false,
  } as never) as RadioItemField;
}

type ValuedKind = 'input' | 'dropdown' | 'checkbox' | 'radio' | 'radioGroup' | 'fileChooser' | 'directoryChooser' | 'timeline';
export type ValuedItemField = ItemFieldOf<ValuedKind>;

/** A copy without value (a dropdown also loses its selection); visible again, static as its kind, a timeline keeps its flags. */
export function withoutValue<F extends ValuedItemField>(field: F): F {
  const patch: { value: undefined; selectedIndex?: undefined; isVisible?: boolean; isStatic?: boolean } = { value: undefined };
  if (field.type === 'dropdown') patch.selectedIndex = undefined;
  if (field.type !== 'timeline') {
    patch.isVisible = true;
    patch.isStatic = isStaticByDefault(field.type);
  }
  return kind.copyWith(field, patch as never) as F;
}

export const ItemField = kind;

/** The entries a dropdown offers; one read from JSON offers none. */
export function dropdownOptionsOf(field: DropdownItemField): readonly DropdownEntry[] {
  return field.options ?? [];
}
