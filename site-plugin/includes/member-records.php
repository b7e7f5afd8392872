<?php
/**
 * A member's own records, for their author alone (the app's account with his verified token): his
 * list in every status, marking a request answered, editing its title and text, removing it, and
 * whether he is told when someone prays.
 */

defined( 'ABSPATH' ) || exit;

// When the author marked a request answered: the site's local date and time, shown to everyone.
const ARDEL_WALLS_ANSWERED_META = '_ardel_walls_answered';
// Kept on a record its author removed: his list leaves it out, where a moderator's trash shows as hidden.
const ARDEL_WALLS_REMOVED_META = '_ardel_walls_removed_by_author';
const ARDEL_WALLS_MINE_PAGE    = 10;

/** Each wall's fields that its author's routes read and change. */
function ardel_walls_own_fields( $type ) {
	$own = array(
		'prayerwall'    => array(
			'uid'    => 'prayer_user_uid',
			'title'  => 'prayer_title',
			'text'   => 'prayer_request',
			'notify' => 'prayer_notify',
		),
		'testimonywall' => array(
			'uid'    => 'testimony_user_uid',
			'title'  => 'testimony_title',
			'text'   => 'testimony_request',
			'notify' => 'testimony_notify',
		),
	);
	return $own[ $type ] ?? null;
}

/** Whether a record's author is told of prayers and comments: on unless he turned it off. */
function ardel_walls_tells_author( $post_id ) {
	$own = ardel_walls_own_fields( get_post_type( $post_id ) );
	return $own && '0' !== get_post_meta( $post_id, $own['notify'], true );
}

/** The yes-or-no sent with a new record; private, like the push token it goes with. */
function ardel_walls_register_own_fields() {
	foreach ( array_keys( ardel_walls_types() ) as $type ) {
		$own = ardel_walls_own_fields( $type );
		register_rest_field(
			$type,
			$own['notify'],
			array(
				'get_callback'    => function ( $record ) {
					return ardel_walls_tells_author( $record['id'] );
				},
				'update_callback' => function ( $value, $post ) use ( $own ) {
					update_post_meta( $post->ID, $own['notify'], $value ? '1' : '0' );
					return true;
				},
				'schema'          => array(
					'description' => $own['notify'],
					'type'        => 'boolean',
					'context'     => array( 'view', 'edit', 'embed' ),
				),
			)
		);
		add_filter( "rest_prepare_{$type}", 'ardel_walls_hide_notify', 11, 2 );
	}
	register_rest_field(
		'prayerwall',
		'prayer_answered',
		array(
			'get_callback' => function ( $record ) {
				return (string) get_post_meta( $record['id'], ARDEL_WALLS_ANSWERED_META, true );
			},
			'schema'       => array(
				'description' => 'prayer_answered',
				'type'        => 'string',
				'readonly'    => true,
				'context'     => array( 'view', 'edit', 'embed' ),
			),
		)
	);
}
add_action( 'rest_api_init', 'ardel_walls_register_own_fields' );

function ardel_walls_hide_notify( $response, $post ) {
	$type = get_post_type_object( $post->post_type );
	$own  = ardel_walls_own_fields( $post->post_type );
	if ( ! $own || ! $type || current_user_can( $type->cap->edit_others_posts ) ) {
		return $response;
	}
	$data = $response->get_data();
	unset( $data[ $own['notify'] ] );
	$response->set_data( $data );
	return $response;
}

/** The verified member of a call of the app's account; a WP_Error for anyone else. */
function ardel_walls_own_caller( WP_REST_Request $request ) {
	if ( ! ardel_walls_is_app_account( get_current_user_id() ) ) {
		return new WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.' ), array( 'status' => rest_authorization_required_code() ) );
	}
	$uid = ardel_walls_member_uid( $request );
	if ( null === $uid ) {
		return ardel_walls_token_error( 'ardel_member_token_missing', __( 'This needs the member\'s token in the X-Ardel-Member-Token header.', 'ardel-prayer-walls' ) );
	}
	return $uid;
}

/** His record of a wall, in any status but what he removed himself; a WP_Error otherwise. */
function ardel_walls_own_record( $uid, $type, $id, $only = null ) {
	if ( ! ardel_walls_own_fields( (string) $type ) ) {
		return new WP_Error( 'rest_invalid_param', __( 'Invalid parameter(s): type' ), array( 'status' => 400, 'params' => array( 'type' => 'type is not one of prayerwall, testimonywall.' ) ) );
	}
	if ( null !== $only && $only !== $type ) {
		/* translators: %s: the wall */
		return new WP_Error( 'rest_invalid_param', __( 'Invalid parameter(s): type' ), array( 'status' => 400, 'params' => array( 'type' => sprintf( 'type must be %s.', $only ) ) ) );
	}
	if ( ! is_numeric( $id ) || (int) $id < 1 || (string) (int) $id !== (string) $id ) {
		return new WP_Error( 'rest_invalid_param', __( 'Invalid parameter(s): id' ), array( 'status' => 400, 'params' => array( 'id' => 'id is not of type integer.' ) ) );
	}
	$post = get_post( (int) $id );
	if ( ! $post || $post->post_type !== $type || get_post_meta( $post->ID, ARDEL_WALLS_REMOVED_META, true ) ) {
		return new WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.' ), array( 'status' => 404 ) );
	}
	$own = ardel_walls_own_fields( $type );
	if ( ! hash_equals( (string) get_post_meta( $post->ID, $own['uid'], true ), (string) $uid ) ) {
		return new WP_Error( 'ardel_not_author', __( 'Only the member who sent this record may change it.', 'ardel-prayer-walls' ), array( 'status' => 403 ) );
	}
	return $post;
}

/** The caller's own record that a route's address names (/mine/<type>/<id>), or a WP_Error. */
function ardel_walls_addressed_own( WP_REST_Request $request ) {
	$uid = ardel_walls_own_caller( $request );
	return is_wp_error( $uid ) ? $uid : ardel_walls_own_record( $uid, $request['type'], $request['id'] );
}

/** A record as the walls show it to anyone, whatever its status. */
function ardel_walls_public_record( $post, WP_REST_Request $request ) {
	$controller = new WP_REST_Posts_Controller( $post->post_type );
	$view       = new WP_REST_Request( 'GET', '/wp/v2/' . $post->post_type . '/' . $post->ID );
	$view->set_param( 'context', 'view' );
	return $controller->prepare_response_for_collection( $controller->prepare_item_for_response( $post, $view ) );
}

/** As his list shows it: the public record and whether he is told. */
function ardel_walls_own_view( $post, WP_REST_Request $request ) {
	$record = ardel_walls_public_record( $post, $request );
	$notify = ardel_walls_own_fields( $post->post_type )['notify'];
	$record[ $notify ] = ardel_walls_tells_author( $post->ID );
	return $record;
}

function ardel_walls_body( WP_REST_Request $request ) {
	$json = $request->get_json_params();
	return is_array( $json ) ? $json : (array) $request->get_body_params();
}

function ardel_walls_answered( WP_REST_Request $request ) {
	$uid = ardel_walls_own_caller( $request );
	if ( is_wp_error( $uid ) ) {
		return $uid;
	}
	$body = ardel_walls_body( $request );
	$post = ardel_walls_own_record( $uid, $body['type'] ?? '', $body['id'] ?? '', 'prayerwall' );
	if ( is_wp_error( $post ) ) {
		return $post;
	}
	if ( 'DELETE' === $request->get_method() ) {
		delete_post_meta( $post->ID, ARDEL_WALLS_ANSWERED_META );
	} elseif ( '' === (string) get_post_meta( $post->ID, ARDEL_WALLS_ANSWERED_META, true ) ) {
		update_post_meta( $post->ID, ARDEL_WALLS_ANSWERED_META, current_time( 'Y-m-d\TH:i:s' ) );
	}
	return new WP_REST_Response( ardel_walls_public_record( get_post( $post->ID ), $request ), 200 );
}

function ardel_walls_mine( WP_REST_Request $request ) {
	$uid = ardel_walls_own_caller( $request );
	if ( is_wp_error( $uid ) ) {
		return $uid;
	}
	$page = $request['page'] ?? 1;
	if ( ! is_numeric( $page ) || (int) $page < 1 ) {
		return new WP_Error( 'rest_invalid_param', __( 'Invalid parameter(s): page' ), array( 'status' => 400 ) );
	}
	$query = new WP_Query(
		array(
			'post_type'           => array_keys( ardel_walls_types() ),
			'post_status'         => array( 'publish', 'pending', 'draft', 'future', 'private', 'trash' ),
			'posts_per_page'      => ARDEL_WALLS_MINE_PAGE,
			'paged'               => (int) $page,
			'orderby'             => array(
				'date' => 'DESC',
				'ID'   => 'DESC',
			),
			'ignore_sticky_posts' => true,
			'no_found_rows'       => false,
			'meta_query'          => array(
				'relation' => 'AND',
				array(
					'relation' => 'OR',
					array(
						'key'   => 'prayer_user_uid',
						'value' => $uid,
					),
					array(
						'key'   => 'testimony_user_uid',
						'value' => $uid,
					),
				),
				array(
					'key'     => ARDEL_WALLS_REMOVED_META,
					'compare' => 'NOT EXISTS',
				),
			),
		)
	);
	$total = (int) $query->found_posts;
	$pages = (int) ceil( $total / ARDEL_WALLS_MINE_PAGE );
	if ( (int) $page > max( 1, $pages ) ) {
		return new WP_Error( 'rest_post_invalid_page_number', __( 'The page number requested is larger than the number of pages available.' ), array( 'status' => 400 ) );
	}
	$items = array();
	foreach ( $query->posts as $post ) {
		// The meta query matches the uid text; the record's own uid field must be the one that matched.
		$own = ardel_walls_own_fields( $post->post_type );
		if ( hash_equals( (string) get_post_meta( $post->ID, $own['uid'], true ), $uid ) ) {
			$items[] = ardel_walls_own_view( $post, $request );
		}
	}
	$response = new WP_REST_Response( $items, 200 );
	$response->header( 'X-WP-Total', (string) $total );
	$response->header( 'X-WP-TotalPages', (string) $pages );
	return $response;
}

function ardel_walls_edit_own( WP_REST_Request $request ) {
	$post = ardel_walls_addressed_own( $request );
	if ( is_wp_error( $post ) ) {
		return $post;
	}
	$own     = ardel_walls_own_fields( $post->post_type );
	$specs   = ardel_walls_types()[ $post->post_type ]['fields'];
	$body    = ardel_walls_body( $request );
	$refused = array_values( array_diff( array_keys( $body ), array( $own['title'], $own['text'], $own['notify'] ) ) );
	if ( $refused ) {
		return new WP_Error(
			'rest_param_not_allowed',
			/* translators: %s: parameter names */
			sprintf( __( 'An edit may not set: %s.', 'ardel-prayer-walls' ), implode( ', ', $refused ) ),
			array(
				'status' => 400,
				'params' => $refused,
			)
		);
	}
	$texts = array();
	foreach ( array( $own['title'], $own['text'] ) as $field ) {
		if ( ! array_key_exists( $field, $body ) ) {
			continue;
		}
		$value = $body[ $field ];
		$clean = is_string( $value ) ? ardel_walls_sanitize( $value, $specs[ $field ] ) : '';
		if ( ! is_string( $value ) || '' === trim( $clean ) || mb_strlen( $value ) > $specs[ $field ]['max'] ) {
			/* translators: 1: field name, 2: most characters */
			$problem = sprintf( __( '%1$s must be a text of 1 to %2$s characters.', 'ardel-prayer-walls' ), $field, number_format_i18n( $specs[ $field ]['max'] ) );
			return new WP_Error( 'rest_invalid_param', sprintf( __( 'Invalid parameter(s): %s' ), $field ), array( 'status' => 400, 'params' => array( $field => $problem ) ) );
		}
		$texts[ $field ] = $clean;
	}
	if ( array_key_exists( $own['notify'], $body ) && ! is_bool( $body[ $own['notify'] ] ) ) {
		/* translators: %s: field name */
		return new WP_Error( 'rest_invalid_param', sprintf( __( 'Invalid parameter(s): %s' ), $own['notify'] ), array( 'status' => 400, 'params' => array( $own['notify'] => $own['notify'] . ' is not of type boolean.' ) ) );
	}
	foreach ( $texts as $field => $clean ) {
		update_post_meta( $post->ID, $field, wp_slash( $clean ) );
	}
	if ( array_key_exists( $own['notify'], $body ) ) {
		update_post_meta( $post->ID, $own['notify'], $body[ $own['notify'] ] ? '1' : '0' );
	}
	$changes = array();
	if ( isset( $texts[ $own['title'] ] ) ) {
		$changes['post_title'] = $texts[ $own['title'] ];
	}
	// The site's filter runs on the new words: a published record may go back to review, never the other way.
	if ( $texts && 'publish' === $post->post_status && ardel_walls_own_held( $post->ID ) ) {
		$changes['post_status'] = 'pending';
	}
	if ( $changes ) {
		$changes['ID'] = $post->ID;
		wp_update_post( wp_slash( $changes ) );
	}
	return new WP_REST_Response( ardel_walls_own_view( get_post( $post->ID ), $request ), 200 );
}

/** Whether a record's public words now hold a blocked word, or every record is held. */
function ardel_walls_own_held( $post_id ) {
	if ( ardel_walls_hold_every_record() ) {
		return true;
	}
	$type  = get_post_type( $post_id );
	$texts = array( get_post_meta( $post_id, ardel_walls_own_fields( $type )['title'], true ) );
	foreach ( ardel_walls_types()[ $type ]['fields'] as $field => $spec ) {
		if ( 'count' !== $spec['kind'] && empty( $spec['private'] ) ) {
			$texts[] = (string) get_post_meta( $post_id, $field, true );
		}
	}
	return null !== ardel_walls_blocked_word_in( implode( "\n", $texts ), ardel_walls_blocked_words() );
}

function ardel_walls_remove_own( WP_REST_Request $request ) {
	$post = ardel_walls_addressed_own( $request );
	if ( is_wp_error( $post ) ) {
		return $post;
	}
	update_post_meta( $post->ID, ARDEL_WALLS_REMOVED_META, '1' );
	if ( 'trash' !== $post->post_status ) {
		wp_trash_post( $post->ID );
	}
	return new WP_REST_Response(
		array(
			'deleted' => true,
			'id'      => $post->ID,
			'type'    => $post->post_type,
		),
		200
	);
}

function ardel_walls_register_own_routes() {
	$open = '__return_true'; // Each callback checks the app's account and the member's token itself.
	register_rest_route(
		'ardel/v1',
		'/answered',
		array(
			'methods'             => array( 'POST', 'DELETE' ),
			'callback'            => 'ardel_walls_answered',
			'permission_callback' => $open,
		)
	);
	register_rest_route(
		'ardel/v1',
		'/mine',
		array(
			'methods'             => 'GET',
			'callback'            => 'ardel_walls_mine',
			'permission_callback' => $open,
		)
	);
	register_rest_route(
		'ardel/v1',
		'/mine/(?P<type>[a-z]+)/(?P<id>\d+)',
		array(
			array(
				'methods'             => 'POST, PUT, PATCH',
				'callback'            => 'ardel_walls_edit_own',
				'permission_callback' => $open,
			),
			array(
				'methods'             => 'DELETE',
				'callback'            => 'ardel_walls_remove_own',
				'permission_callback' => $open,
			),
		)
	);
}
add_action( 'rest_api_init', 'ardel_walls_register_own_routes' );
