// The application's name, its support address and its project file extension:
// what the shell, the window and the services show or write as the product's own.

export const APP_NAME = "Ryn Bus Analyzer";
/**
 * The support address the support dialog offers. It is the installation's to
 * set; the reserved domain keeps mail from going to a stranger until it is.
 */
export const RYN_SUPPORT_EMAIL = "support@ryn-bus-analyzer.example";
export const PROJECT_EXT = "rynproj";
