/** Closes the program: on iOS the process ends at once; elsewhere the system is asked to close it. */
export declare function exitApp(): void;
