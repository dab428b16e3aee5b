import { useQuery } from '@tanstack/react-query';
import { getCurriculumList } from '../../../api/academic';
import { queryClient } from '../../../api/queryClient';
import { queryKeys } from '../../../api/queryKeys';
import { curriculaOf } from './model';

/** What names one list of curricula; plain text, so it fits an address. */
export type CurriculumQuery = { semester: string; year: string; level: string; faculty_key: string };

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function curriculumQueryOf(p: Partial<Record<keyof CurriculumQuery, unknown>>): CurriculumQuery {
  return { semester: text(p.semester), year: text(p.year), level: text(p.level), faculty_key: text(p.faculty_key) };
}

/**
 * One faculty's curricula for a year, semester and degree, kept in the cache for the list and a curriculum's own
 * screen. The legacy service has no retry to offer: a failed or unreadable answer lists none, as an empty one.
 */
export function useCurricula(q: CurriculumQuery) {
  return useQuery(
    {
      queryKey: queryKeys.academic.curricula(q.semester, q.year, q.level, q.faculty_key),
      queryFn: () => getCurriculumList(q.semester, q.year, q.level, q.faculty_key).then(curriculaOf, () => curriculaOf(undefined)),
    },
    queryClient,
  );
}
