// The app's service settings shown to members: the customer-service hot-line (help, feedback, disease list).
export const SERVICE_HOTLINE = '400-860-1862';
