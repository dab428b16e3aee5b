import { defineModule } from '../../kit';
import { EVALUATION_SQL, evaluationRoutes, seedEvaluation } from './evaluation';
import { addReportTile } from './reportTile';
import { LEGACY_ACADEMIC_SQL, legacyAcademicRoutes, seedCurricula, seedPlaces } from './legacy';

/** Course and instructor evaluation, and the legacy curriculum list, curriculum pages and places map. */
export const academicModule = defineModule({
  name: 'academic',
  after: ['users', 'service'],
  migrations: [
    { id: '001-evaluation', sql: EVALUATION_SQL },
    { id: '002-legacy-curricula-places', sql: LEGACY_ACADEMIC_SQL },
  ],
  async seed({ db }) {
    await seedEvaluation(db);
    await seedCurricula(db);
    await seedPlaces(db);
    await addReportTile(db);
  },
  routes(app, { db }) {
    evaluationRoutes(app, db);
    legacyAcademicRoutes(app, db);
  },
});
