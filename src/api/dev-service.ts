/** The development Web API a build calls unless `VITE_DEV_SERVICE_URL` names another. */
export const DEV_SERVICE_URL = "http://localhost:54742/MobileAPI/v4.asmx";
