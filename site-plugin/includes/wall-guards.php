<?php
/**
 * The REST guards of wall writes by accounts that do not moderate the walls: who the writing member
 * is, what a new record may set, and the count-only updates of the app's account.
 */

defined( 'ABSPATH' ) || exit;

/** The wall record that a count-only update by the app's account may change, or 0. */
function ardel_walls_count_grant( $post_id = null ) {
	static $granted = 0;
	if ( null !== $post_id ) {
		$granted = (int) $post_id;
	}
	return $granted;
}

/** The verified member of the wall write being handled, or null (none, or a token-less write during a move). */
function ardel_walls_writing_member( $uid = false ) {
	static $member = null;
	if ( false !== $uid ) {
		$member = $uid;
	}
	return $member;
}

/** The wall type a REST route creates or updates, or null. */
function ardel_walls_written_type( WP_REST_Request $request ) {
	if ( ! in_array( $request->get_method(), array( 'POST', 'PUT', 'PATCH' ), true ) ) {
		return null;
	}
	$types = array_keys( ardel_walls_types() );
	if ( ! preg_match( '#^/+wp/v2/(' . implode( '|', $types ) . ')(/\d+)?/?$#i', $request->get_route(), $m ) ) {
		return null;
	}
	return strtolower( $m[1] );
}

/**
 * A wall write by an account that does not moderate the wall names its member by a verified ID
 * token; the member's uid becomes the record's author, whatever the request says.
 */
function ardel_walls_guard_member( $response, $handler, $request ) {
	ardel_walls_writing_member( null );
	// Without an account WordPress's own check answers 401 first.
	if ( is_wp_error( $response ) || ! is_user_logged_in() ) {
		return $response;
	}
	$type   = ardel_walls_written_type( $request );
	$object = $type ? get_post_type_object( $type ) : null;
	if ( ! $object || current_user_can( $object->cap->edit_others_posts ) ) {
		return $response;
	}
	$uid = ardel_walls_member_uid( $request, true );
	if ( is_wp_error( $uid ) ) {
		return $uid;
	}
	ardel_walls_writing_member( $uid );
	$creating = ! preg_match( '#/\d+/?$#', $request->get_route() );
	$field    = 'prayerwall' === $type ? 'prayer_user_uid' : 'testimony_user_uid';
	if ( $creating && null !== $uid ) {
		$request->set_param( $field, $uid );
	} elseif ( $creating ) {
		// Without a token the phone's word names nobody: the record gets no author and a key of its own.
		unset( $request[ $field ] );
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_member', 8, 3 );

/** Lets the app send the member token and a create's key from a page of another origin. */
function ardel_walls_cors_headers( $headers ) {
	$headers[] = ARDEL_WALLS_MEMBER_HEADER;
	$headers[] = 'Idempotency-Key';
	return $headers;
}
add_filter( 'rest_allowed_cors_headers', 'ardel_walls_cors_headers' );

/** The app reads how long to wait after a refusal for too many writes. */
function ardel_walls_exposed_headers( $headers ) {
	$headers[] = 'Retry-After';
	return $headers;
}
add_filter( 'rest_exposed_cors_headers', 'ardel_walls_exposed_headers' );

// Parameters that shape the reply or the routing rather than change the record.
const ARDEL_WALLS_NEUTRAL_PARAMS = array( '_locale', '_fields', '_envelope', '_method', 'context', 'rest_route' );

/**
 * Before WordPress checks the rights of an update of a wall record: an account that may only change
 * counts gets the right for this one request when it sends count fields and nothing else, and a clear
 * refusal when it sends anything else.
 */
function ardel_walls_guard_update( $response, $handler, $request ) {
	ardel_walls_count_grant( 0 );
	if ( is_wp_error( $response ) || ! in_array( $request->get_method(), array( 'POST', 'PUT', 'PATCH' ), true ) ) {
		return $response;
	}
	$types = ardel_walls_types();
	if ( ! preg_match( '#^/wp/v2/(' . implode( '|', array_keys( $types ) ) . ')/(\d+)/?$#', $request->get_route(), $m ) ) {
		return $response;
	}
	$post_id = (int) $m[2];
	$post    = get_post( $post_id );
	if ( ! $post || $post->post_type !== $m[1] ) {
		return $response; // WordPress answers with its own "Invalid post ID."
	}
	if ( ! current_user_can( ARDEL_WALLS_COUNT_CAP ) || current_user_can( 'edit_post', $post_id ) ) {
		return $response;
	}
	// A record held, hidden, trashed or not yet due is not there for the app: nothing of it is told or counted.
	if ( 'publish' !== $post->post_status ) {
		return new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.' ), array( 'status' => 404 ) );
	}
	$counts = array();
	foreach ( $types[ $m[1] ]['fields'] as $field => $spec ) {
		if ( 'count' === $spec['kind'] ) {
			$counts[] = $field;
		}
	}
	$sent    = array_keys(
		array_merge(
			(array) $request->get_query_params(),
			(array) $request->get_body_params(),
			(array) $request->get_json_params()
		)
	);
	$refused = array_values( array_diff( $sent, $counts, ARDEL_WALLS_NEUTRAL_PARAMS ) );
	if ( $refused ) {
		return new WP_Error(
			'rest_cannot_edit_fields',
			__( 'Sorry, this account may change only the counts of a record.', 'ardel-prayer-walls' ),
			array(
				'status' => 403,
				'fields' => $refused,
			)
		);
	}
	$wait = ardel_walls_take_count_write();
	if ( $wait > 0 ) {
		return new WP_Error(
			'rest_too_many_count_writes',
			__( 'Too many count writes from this address; try again later.', 'ardel-prayer-walls' ),
			array(
				'status'      => 429,
				'retry_after' => $wait,
			)
		);
	}
	ardel_walls_count_grant( $post_id );
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_update', 10, 3 );

function ardel_walls_end_grant( $response ) {
	ardel_walls_count_grant( 0 );
	ardel_walls_writing_member( null );
	$data = is_wp_error( $response ) ? $response->get_error_data() : null;
	if ( is_array( $data ) && isset( $data['retry_after'] ) ) {
		$response = rest_convert_error_to_response( $response );
		$response->header( 'Retry-After', (string) $data['retry_after'] );
	}
	return $response;
}
add_filter( 'rest_request_after_callbacks', 'ardel_walls_end_grant' );

/**
 * A new wall record from an account that does not moderate the wall takes the wall's fields, a title
 * and a published status only; counts start at 0, texts are kept to their lengths, and the record's
 * own title and text are not blank.
 */
function ardel_walls_guard_create( $response, $handler, $request ) {
	// Without an account WordPress's own check answers 401 first.
	if ( is_wp_error( $response ) || 'POST' !== $request->get_method() || ! is_user_logged_in() ) {
		return $response;
	}
	$types = ardel_walls_types();
	if ( ! preg_match( '#^/+wp/v2/(' . implode( '|', array_keys( $types ) ) . ')/?$#i', $request->get_route(), $m ) ) {
		return $response;
	}
	$type   = strtolower( $m[1] );
	$object = get_post_type_object( $type );
	if ( ! $object || current_user_can( $object->cap->edit_others_posts ) ) {
		return $response;
	}
	$fields = $types[ $type ]['fields'];
	$params = array_merge(
		(array) $request->get_query_params(),
		(array) $request->get_body_params(),
		(array) $request->get_json_params()
	);
	// Whether the author is told when someone prays goes with the record's own fields.
	$allowed = array_merge( array_keys( $fields ), array( ardel_walls_own_fields( $type )['notify'], 'title', 'status' ), ARDEL_WALLS_NEUTRAL_PARAMS );
	$refused = array_values( array_diff( array_keys( $params ), $allowed ) );
	if ( $refused ) {
		return new WP_Error(
			'rest_param_not_allowed',
			/* translators: %s: parameter names */
			sprintf( __( 'A new record may not set: %s.', 'ardel-prayer-walls' ), implode( ', ', $refused ) ),
			array(
				'status' => 400,
				'params' => $refused,
			)
		);
	}
	$problems = array();
	if ( ! isset( $params['status'] ) || ! in_array( $params['status'], ARDEL_WALLS_CREATE_STATUSES, true ) ) {
		/* translators: %s: allowed statuses */
		$problems['status'] = sprintf( __( 'status must be %s.', 'ardel-prayer-walls' ), implode( ', ', ARDEL_WALLS_CREATE_STATUSES ) );
	}
	if ( isset( $params['title'] ) && ( ! is_string( $params['title'] ) || mb_strlen( $params['title'] ) > ARDEL_WALLS_TITLE_MAX ) ) {
		/* translators: %d: most characters */
		$problems['title'] = sprintf( __( 'title must be a text of at most %d characters.', 'ardel-prayer-walls' ), ARDEL_WALLS_TITLE_MAX );
	} elseif ( isset( $params['title'] ) && '' === trim( $params['title'] ) ) {
		$problems['title'] = __( 'title must not be empty.', 'ardel-prayer-walls' );
	}
	// A record's own title and text, blank after trimming, would publish a blank record.
	foreach ( array_keys( $fields ) as $field ) {
		if ( preg_match( '/_(title|request)$/', $field ) && ( ! isset( $params[ $field ] ) || ( is_string( $params[ $field ] ) && '' === trim( $params[ $field ] ) ) ) ) {
			/* translators: %s: field name */
			$problems[ $field ] = sprintf( __( '%s must not be empty.', 'ardel-prayer-walls' ), $field );
		}
	}
	foreach ( $fields as $field => $spec ) {
		if ( 'count' === $spec['kind'] && isset( $params[ $field ] ) && 0 !== (int) $params[ $field ] ) {
			/* translators: %s: field name */
			$problems[ $field ] = sprintf( __( '%s must be 0 on a new record.', 'ardel-prayer-walls' ), $field );
		}
	}
	if ( $problems ) {
		return new WP_Error(
			'rest_invalid_param',
			/* translators: %s: parameter names */
			sprintf( __( 'Invalid parameter(s): %s' ), implode( ', ', array_keys( $problems ) ) ),
			array(
				'status' => 400,
				'params' => $problems,
			)
		);
	}
	return $response;
}
add_filter( 'rest_request_before_callbacks', 'ardel_walls_guard_create', 10, 3 );

/** During a granted count-only update, editing that one record needs only the count right. */
function ardel_walls_map_count_cap( $caps, $cap, $user_id, $args ) {
	if ( 'edit_post' !== $cap || empty( $args[0] ) ) {
		return $caps;
	}
	$granted = ardel_walls_count_grant();
	if ( $granted && (int) $args[0] === $granted && get_current_user_id() === (int) $user_id ) {
		return array( ARDEL_WALLS_COUNT_CAP );
	}
	return $caps;
}
add_filter( 'map_meta_cap', 'ardel_walls_map_count_cap', 10, 4 );
