/**
 * The package editor's working list: plain package objects that change with every keystroke and
 * reach the back-end only when saved, whole and in order.
 */
import { double, jsonTextForm, type JsonObject, type JsonValue } from '@/core/network/json';
import { parseDoubleStrict } from '@/core/util/strict_number';
import type { RouterModel } from '@/data/models/router_model';

export type PackageField = 'name' | 'duration' | 'amount';

/** Every package as the back-end declares it, so each amount starts as a floating literal. */
function workingListOf(router: RouterModel): JsonObject[] {
  return router.packages.map((p) => p.toJson());
}

/** A package added by hand: its amount is the integer 0 until the field is typed in. */
function newPackage(): JsonObject {
  return { name: 'New Package', amount: 0, duration: '1d' };
}

/**
 * The value a field's text stores. An amount is read as a decimal number; anything that does not
 * read as one (an empty field, "12a", "NaN") stores 0, so saving is never blocked by it and never
 * sends a value that is not a number.
 */
function storedValue(field: PackageField, text: string): JsonValue {
  if (field !== 'amount') return text;
  return double(parseDoubleStrict(text) ?? 0);
}

/** The text a field shows for what the working list holds (1000.0 from the back-end, a new 0). */
export function fieldText(pkg: JsonObject, field: PackageField): string {
  const value = pkg[field];
  return value === undefined || value === null ? '' : jsonTextForm(value);
}

/**
 * The editor's working list. Edits land here as they are typed; `packages` gives the list as it
 * stands, for drawing the boxes anew and for saving.
 */
export class WorkingList {
  private items: JsonObject[];

  constructor(router: RouterModel) {
    this.items = workingListOf(router);
  }

  get packages(): readonly JsonObject[] {
    return this.items.map((pkg) => ({ ...pkg }));
  }

  edit(index: number, field: PackageField, text: string): void {
    if (index < 0 || index >= this.items.length) return;
    this.items[index] = { ...this.items[index], [field]: storedValue(field, text) };
  }

  add(): void {
    this.items = [...this.items, newPackage()];
  }

  remove(index: number): void {
    this.items = this.items.filter((_pkg, i) => i !== index);
  }
}
