/** Host name of the app's web deployment, as the sign-in service must list it. */
export const webDeploymentHost = 'localhost';
