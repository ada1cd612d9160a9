/** Whether a database address names a PostgreSQL database (else it is a SQLite file or ":memory:"). */
export const isPostgresUrl = (address: string) => /^postgres(ql)?:\/\//i.test(address)
