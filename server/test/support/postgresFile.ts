// Set-up of every test file that runs on PostgreSQL: its databases go when the file ends.
import { afterAll } from 'vitest'
import { dropCreatedDatabases } from './postgresDatabases'

afterAll(dropCreatedDatabases)
