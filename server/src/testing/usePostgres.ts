import { setDefaultDatabase } from '../db';
import { createTestDatabase } from './postgres';

// Every server a test starts without naming a database gets a new one in the run's PostgreSQL cluster.
const adminUrl = process.env.ORDEL_TEST_POSTGRES_URL;
if (!adminUrl) throw new Error('ORDEL_TEST_POSTGRES_URL is not set: the PostgreSQL run needs its global setup');
setDefaultDatabase(async () => ({ url: await createTestDatabase(adminUrl) }));
