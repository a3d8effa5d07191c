// Sign-in names of the stand-in server's demo company, for tests.
export { USER_MANAGER as MANAGER_LOGIN, USER_MULTI as MULTI_LOGIN, USER_CLERK as CLERK_LOGIN, USER_BARRED as BARRED_LOGIN } from '../../server/fixture'
