<?php
// PHP's built-in server: files that exist are served as they are; every other address (/wp-json/...,
// pretty permalinks) goes to WordPress's front controller, as the rewrite rules of a web server would.
$ardel_path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
$ardel_file = $_SERVER['DOCUMENT_ROOT'] . $ardel_path;
// A folder with an index.php (/wp-admin/) is that script's, as a web server's directory index would serve it.
if ( '/' !== $ardel_path && false === strpos( $ardel_path, '..' ) && ( is_file( $ardel_file ) || is_file( rtrim( $ardel_file, '/' ) . '/index.php' ) ) ) {
	return false;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['PHP_SELF']        = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $_SERVER['DOCUMENT_ROOT'] . '/index.php';
require $_SERVER['DOCUMENT_ROOT'] . '/index.php';
