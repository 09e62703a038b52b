/** Opening the platform's pages lives in src/view/webview/web_pages; this path is kept for older imports. */
export * from '../web_pages';
