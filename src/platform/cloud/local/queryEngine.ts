import { DOCUMENT_ID, MAX_IN_VALUES, type Query } from '../documentDb';
import {
  compareTexts,
  compareValues,
  describeValue,
  invalidArgument,
  parseFieldPath,
  readField,
  toStoredValue,
  valuesEqual,
  type StoredMap,
  type StoredValue,
} from './fieldValues';
import { parseCollectionPath } from './paths';

/** A query checked once, ready to run against a collection's documents. */
export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly CompiledFilter[];
  readonly order: readonly CompiledOrder[];
  readonly limit: number | null;
}

interface CompiledFilter {
  /** Null for the document id. */
  readonly segments: readonly string[] | null;
  readonly values: readonly StoredValue[];
}

interface CompiledOrder {
  readonly segments: readonly string[] | null;
  readonly descending: boolean;
}

export interface StoredDocument {
  readonly id: string;
  readonly data: StoredMap;
}

function filterValue(value: unknown, field: string, isDocumentId: boolean): StoredValue {
  if (isDocumentId) {
    if (typeof value !== 'string' || value.length === 0) {
      throw invalidArgument(
        `A document-id filter needs a non-empty text id, not ${describeValue(value)}`,
      );
    }
    if (value.includes('/')) {
      throw invalidArgument(
        `A document-id filter on a collection takes a plain id, but "${value}" contains '/'`,
      );
    }
    return value;
  }
  return toStoredValue(value, field);
}

/** Refuses what Firestore refuses, with its code: "invalid-argument". */
export function compileQuery(query: Query): CompiledQuery {
  const collection = parseCollectionPath(query.collection);
  let disjunctions = 1;
  const filters = (query.where ?? []).map((filter): CompiledFilter => {
    const isDocumentId = filter.field === DOCUMENT_ID;
    const segments = isDocumentId ? null : parseFieldPath(filter.field);
    if (filter.op === '==') {
      return { segments, values: [filterValue(filter.value, filter.field, isDocumentId)] };
    }
    const op: string = filter.op;
    if (op !== 'in') throw invalidArgument(`Unsupported filter operator: ${op}`);
    if (!Array.isArray(filter.value) || filter.value.length === 0) {
      throw invalidArgument(`A non-empty array is required for 'in' filters (${filter.field})`);
    }
    if (filter.value.length > MAX_IN_VALUES) {
      throw invalidArgument(`'in' supports up to ${MAX_IN_VALUES} comparison values`);
    }
    disjunctions *= filter.value.length;
    return {
      segments,
      values: filter.value.map((value) => filterValue(value, filter.field, isDocumentId)),
    };
  });
  // Several `in` filters multiply out into one disjunction per combination of their values.
  if (disjunctions > MAX_IN_VALUES) {
    throw invalidArgument(`A query may have at most ${MAX_IN_VALUES} disjunctions`);
  }
  const order = (query.orderBy ?? []).map((orderBy): CompiledOrder => {
    const direction = orderBy.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') {
      throw invalidArgument(`Unknown order direction: ${String(direction)}`);
    }
    return {
      segments: orderBy.field === DOCUMENT_ID ? null : parseFieldPath(orderBy.field),
      descending: direction === 'desc',
    };
  });
  let limit: number | null = null;
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit <= 0) {
      throw invalidArgument(`limit() requires a positive whole number, not ${String(query.limit)}`);
    }
    limit = query.limit;
  }
  return { collection, filters, order, limit };
}

function valueOf(
  document: StoredDocument,
  segments: readonly string[] | null,
): StoredValue | undefined {
  return segments === null ? document.id : readField(document.data, segments);
}

function matches(document: StoredDocument, filter: CompiledFilter): boolean {
  const value = valueOf(document, filter.segments);
  if (value === undefined) return false;
  return filter.values.some((candidate) => valuesEqual(value, candidate));
}

/**
 * The query's result in its order. Documents without an ordered field are left out, as in
 * Firestore; ties are broken by document id in the direction of the last ordering.
 */
export function runQuery(
  query: CompiledQuery,
  documents: Iterable<StoredDocument>,
): StoredDocument[] {
  const selected: StoredDocument[] = [];
  for (const document of documents) {
    if (!query.filters.every((filter) => matches(document, filter))) continue;
    if (query.order.some((order) => valueOf(document, order.segments) === undefined)) continue;
    selected.push(document);
  }
  const lastDescending = query.order.length > 0 && query.order[query.order.length - 1].descending;
  selected.sort((left, right) => {
    for (const order of query.order) {
      const difference = compareValues(
        valueOf(left, order.segments) as StoredValue,
        valueOf(right, order.segments) as StoredValue,
      );
      if (difference !== 0) return order.descending ? -difference : difference;
    }
    const byId = compareTexts(left.id, right.id);
    return lastDescending ? -byId : byId;
  });
  return query.limit === null ? selected : selected.slice(0, query.limit);
}
