/** Every storage key of the app, spelled once. */

// local cache
export const USER_INFO = 'USER_INFO'
export const LOGIN_BACK_URL = 'login_back_url'
/** the key the user centre empties before sending a shopper to log in; the login screen reads the same one */
export const BACK_URL = LOGIN_BACK_URL
export const SPREAD = 'spread'
export const CITY_LIST = 'cityList'
export const CHAT_URL = 'chatUrl'
export const SNSAPI_KEY = 'snsapiKey'
/** the login token kept by `LOGIN` */
export const LOGIN_TOKEN = 'LOGIN_STATUS_TOKEN'
export const UID = 'UID'

// plain platform storage
export const VERSION = 'version'
export const PAY_HTML = 'payHtml'
export const USER_LATITUDE = 'user_latitude'
export const USER_LONGITUDE = 'user_longitude'
export const SN_ROUTER = 'snRouter'

/** the city list expires after seven days */
export const CITY_LIST_EXPIRES = 604800000
