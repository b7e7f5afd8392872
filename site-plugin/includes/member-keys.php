<?php
/**
 * Members' public author keys, that blocking goes by: a keyed hash of a member's uid, and a random key
 * of its own for an anonymous record.
 */

defined( 'ABSPATH' ) || exit;

/** The site's secret for author keys, made once. */
function ardel_reports_secret() {
	$secret = get_option( 'ardel_walls_author_secret' );
	if ( ! is_string( $secret ) || strlen( $secret ) < 64 ) {
		add_option( 'ardel_walls_author_secret', bin2hex( random_bytes( 32 ) ), '', 'no' );
		$secret = get_option( 'ardel_walls_author_secret' );
	}
	return $secret;
}

/** A member's public key: a keyed hash of his uid, the same for all his named records and comments. */
function ardel_reports_member_key( $uid ) {
	return substr( hash_hmac( 'sha256', (string) $uid, ardel_reports_secret() ), 0, 32 );
}

function ardel_reports_author_uid( $post ) {
	$field = 'prayerwall' === $post->post_type ? 'prayer_user_uid' : ( 'testimonywall' === $post->post_type ? 'testimony_user_uid' : '' );
	return $field ? (string) get_post_meta( $post->ID, $field, true ) : '';
}

/** The app sends "Anonymous" as the name on a record its member sent anonymously. */
function ardel_reports_is_anonymous( $post ) {
	$field = 'prayerwall' === $post->post_type ? 'prayer_fname' : 'testimony_name';
	return 'Anonymous' === get_post_meta( $post->ID, $field, true );
}

/**
 * A record's public author key. An anonymous record, or one without an author, has a random key of
 * its own, so that blocking never links anonymous records to anyone.
 */
function ardel_reports_author_key( $post ) {
	$uid = ardel_reports_author_uid( $post );
	if ( '' !== $uid && ! ardel_reports_is_anonymous( $post ) ) {
		return ardel_reports_member_key( $uid );
	}
	$key = (string) get_post_meta( $post->ID, '_ardel_author_key', true );
	if ( '' === $key ) {
		add_post_meta( $post->ID, '_ardel_author_key', bin2hex( random_bytes( 16 ) ), true );
		$key = (string) get_post_meta( $post->ID, '_ardel_author_key', true );
	}
	return $key;
}

function ardel_reports_register_fields() {
	foreach ( array( 'prayerwall', 'testimonywall' ) as $type ) {
		register_rest_field(
			$type,
			'author_key',
			array(
				'get_callback' => function ( $record ) {
					$post = get_post( $record['id'] );
					return $post ? ardel_reports_author_key( $post ) : '';
				},
				'schema'       => array(
					'description' => __( 'Public key of the author, for blocking.', 'ardel-prayer-walls' ),
					'type'        => 'string',
					'context'     => array( 'view', 'edit', 'embed' ),
					'readonly'    => true,
				),
			)
		);
	}
}
add_action( 'rest_api_init', 'ardel_reports_register_fields' );

/** Members' keys by uid: answers for uids only, never for a record, so no anonymous record is linked. */
function ardel_reports_author_keys( WP_REST_Request $request ) {
	$raw  = $request->get_param( 'uids' );
	$uids = is_string( $raw ) ? array_values( array_filter( explode( ',', $raw ), 'strlen' ) ) : array();
	$bad  = ! $uids || count( $uids ) > 100;
	foreach ( $uids as $uid ) {
		$bad = $bad || strlen( $uid ) > 128;
	}
	if ( $bad ) {
		return ardel_reports_invalid( 'uids', __( 'uids must list 1 to 100 member ids.', 'ardel-prayer-walls' ) );
	}
	$keys = array();
	foreach ( $uids as $uid ) {
		$keys[ $uid ] = ardel_reports_member_key( $uid );
	}
	return new WP_REST_Response( array( 'keys' => (object) $keys ) );
}
