<?php
/**
 * The app's account: the role it holds, and what it may never do (change users, see or manage
 * application passwords), however it asks.
 */

defined( 'ABSPATH' ) || exit;

/** Whether a user holds the app's role. */
function ardel_walls_is_app_account( $user_id ) {
	$user = $user_id ? get_userdata( $user_id ) : false;
	return $user && in_array( ARDEL_WALLS_ROLE, (array) $user->roles, true );
}

/**
 * The app's account may not change any user, itself included, nor see or manage application passwords.
 * Denied as capabilities, so that the dashboard, XML-RPC and REST all refuse it.
 */
function ardel_walls_deny_self_management( $caps, $cap, $user_id ) {
	$closed = array( 'edit_user', 'delete_user', 'promote_user', 'remove_user', 'create_app_password', 'list_app_passwords', 'read_app_password', 'edit_app_password', 'delete_app_passwords', 'delete_app_password' );
	if ( in_array( $cap, $closed, true ) && ardel_walls_is_app_account( $user_id ) ) {
		return array( 'do_not_allow' );
	}
	return $caps;
}
add_filter( 'map_meta_cap', 'ardel_walls_deny_self_management', 10, 3 );

/**
 * On REST, every user write and every application-password route answers the app's account with one
 * clear refusal, before any of them runs (the password introspection route checks no capability).
 */
function ardel_walls_guard_account( $response, $handler, $request ) {
	if ( is_wp_error( $response ) || ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return $response;
	}
	$route = preg_replace( '#/+#', '/', '/' . $request->get_route() );
	if ( ! preg_match( '#^/wp/v2/users(/|$)#i', $route ) ) {
		return $response;
	}
	$write = ! in_array( $request->get_method(), array( 'GET', 'HEAD' ), true );
	if ( $write || preg_match( '#/application-passwords(/|$)#i', $route ) ) {
		return new WP_Error(
			'rest_cannot_manage_account',
			__( 'Sorry, the app account may not change users or see or manage application passwords.', 'ardel-prayer-walls' ),
			array( 'status' => 403 )
		);
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_account', 5, 3 );
