<?php
/**
 * Telling a record's author, on the device token the record carries, that someone prayed for his
 * request or commented on it: the push service's HTTP v1 interface, authorised with a service account
 * whose OAuth access token comes from a signed JWT assertion. The first counted one is told at once,
 * then at most one message an hour for each record and kind, gathering what came in between. It never
 * says who prayed. Everything is sent after the reply, and a failure is logged, never shown.
 */

defined( 'ABSPATH' ) || exit;

const ARDEL_WALLS_PUSH_INTERVAL          = HOUR_IN_SECONDS;
const ARDEL_WALLS_DEFAULT_PUSH_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const ARDEL_WALLS_DEFAULT_PUSH_ADDRESS   = 'https://fcm.googleapis.com';
const ARDEL_WALLS_PUSH_SCOPE             = 'https://www.googleapis.com/auth/firebase.messaging';
const ARDEL_WALLS_PUSH_TITLE             = 'Ardel Prayer App';

/** The key that seals the service account's key in the database: from the site's own salts in wp-config.php. */
function ardel_walls_secret_key() {
	return hash( 'sha256', wp_salt( 'secure_auth' ) . '|ardel-walls-push', true );
}

function ardel_walls_seal_secret( $text ) {
	$iv     = random_bytes( 12 );
	$tag    = '';
	$sealed = openssl_encrypt( $text, 'aes-256-gcm', ardel_walls_secret_key(), OPENSSL_RAW_DATA, $iv, $tag );
	return false === $sealed ? '' : 'v1:' . base64_encode( $iv . $tag . $sealed );
}

function ardel_walls_open_secret( $sealed ) {
	if ( ! is_string( $sealed ) || 0 !== strpos( $sealed, 'v1:' ) ) {
		return null;
	}
	$raw = base64_decode( substr( $sealed, 3 ), true );
	if ( false === $raw || strlen( $raw ) < 29 ) {
		return null;
	}
	$text = openssl_decrypt( substr( $raw, 28 ), 'aes-256-gcm', ardel_walls_secret_key(), OPENSSL_RAW_DATA, substr( $raw, 0, 12 ), substr( $raw, 12, 16 ) );
	return false === $text ? null : $text;
}

/** The fields of a service account's JSON key file that sending needs, or a WP_Error naming what is missing. */
function ardel_walls_parse_key_file( $text ) {
	$key = json_decode( (string) $text, true );
	if ( ! is_array( $key ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( "must be the service account's JSON key file, pasted whole", 'ardel-prayer-walls' ) );
	}
	foreach ( array( 'project_id', 'client_email', 'private_key' ) as $field ) {
		if ( empty( $key[ $field ] ) || ! is_string( $key[ $field ] ) ) {
			/* translators: %s: a field of the key file */
			return new WP_Error( 'ardel_walls_setting_invalid', sprintf( __( 'must be a service account key file with %s', 'ardel-prayer-walls' ), $field ) );
		}
	}
	if ( false === openssl_pkey_get_private( $key['private_key'] ) ) {
		return new WP_Error( 'ardel_walls_setting_invalid', __( 'must hold the private key as the console gave it', 'ardel-prayer-walls' ) );
	}
	return array(
		'project_id'     => $key['project_id'],
		'client_email'   => $key['client_email'],
		'private_key'    => $key['private_key'],
		'private_key_id' => is_string( $key['private_key_id'] ?? null ) ? $key['private_key_id'] : '',
	);
}

/**
 * The settings check of the pasted key: empty keeps the saved one (the field never shows it), "none"
 * removes it, anything else must be a key file and is kept sealed.
 */
function ardel_walls_check_push_account( $sent ) {
	$text = trim( (string) $sent );
	if ( '' === $text ) {
		return (string) get_option( 'ardel_walls_push_account', '' );
	}
	if ( 'none' === strtolower( $text ) ) {
		return '';
	}
	// WordPress checks a new option's value a second time on its way in: a sealed key stays as it is.
	if ( null !== ardel_walls_open_secret( $text ) ) {
		return $text;
	}
	$key = ardel_walls_parse_key_file( $text );
	return is_wp_error( $key ) ? $key : ardel_walls_seal_secret( wp_json_encode( $key ) );
}

/** The saved service account, or null while none is saved (or the site's salts changed since). */
function ardel_walls_push_account() {
	$text = ardel_walls_open_secret( get_option( 'ardel_walls_push_account', '' ) );
	$key  = null === $text ? null : json_decode( $text, true );
	return is_array( $key ) ? $key : null;
}

/** What the settings page says of the saved key in place of showing it. */
function ardel_walls_push_account_state() {
	$key = ardel_walls_push_account();
	if ( $key ) {
		/* translators: 1: service account e-mail, 2: project id */
		return sprintf( __( 'A key is saved: %1$s, project %2$s. Paste another key to replace it, or "none" to remove it.', 'ardel-prayer-walls' ), $key['client_email'], $key['project_id'] );
	}
	return '' === (string) get_option( 'ardel_walls_push_account', '' )
		? __( 'No key is saved: nobody is told when someone prays.', 'ardel-prayer-walls' )
		: __( "The saved key cannot be read (the site's keys in wp-config.php changed): paste it again.", 'ardel-prayer-walls' );
}

function ardel_walls_push_token_url() {
	$url = trim( (string) get_option( 'ardel_walls_push_token_url', '' ) );
	return '' === $url ? ARDEL_WALLS_DEFAULT_PUSH_TOKEN_URL : $url;
}

function ardel_walls_push_address() {
	$url = untrailingslashit( trim( (string) get_option( 'ardel_walls_push_address', '' ) ) );
	return '' === $url ? ARDEL_WALLS_DEFAULT_PUSH_ADDRESS : $url;
}

function ardel_walls_push_log( $what ) {
	error_log( 'Ardel Prayer Walls push: ' . $what ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions -- failures go to the server log, never to the member.
}

function ardel_walls_b64url( $data ) {
	return rtrim( strtr( base64_encode( $data ), '+/', '-_' ), '=' );
}

/** An OAuth access token for the service account, kept until shortly before it expires; a WP_Error when none comes. */
function ardel_walls_push_access_token( $key ) {
	$cache  = 'ardel_walls_push_access_' . md5( $key['client_email'] . '|' . ardel_walls_push_token_url() );
	$cached = get_transient( $cache );
	if ( is_string( $cached ) && '' !== $cached ) {
		return $cached;
	}
	$now    = time();
	$header = array(
		'alg' => 'RS256',
		'typ' => 'JWT',
	);
	if ( '' !== $key['private_key_id'] ) {
		$header['kid'] = $key['private_key_id'];
	}
	$claims  = array(
		'iss'   => $key['client_email'],
		'scope' => ARDEL_WALLS_PUSH_SCOPE,
		'aud'   => ardel_walls_push_token_url(),
		'iat'   => $now,
		'exp'   => $now + HOUR_IN_SECONDS,
	);
	$signing = ardel_walls_b64url( wp_json_encode( $header ) ) . '.' . ardel_walls_b64url( wp_json_encode( $claims ) );
	$signature = '';
	if ( ! openssl_sign( $signing, $signature, $key['private_key'], OPENSSL_ALGO_SHA256 ) ) {
		return new WP_Error( 'ardel_walls_push_sign', 'the assertion could not be signed' );
	}
	$reply = wp_remote_post(
		ardel_walls_push_token_url(),
		array(
			'timeout' => 10,
			'body'    => array(
				'grant_type' => 'urn:ietf:params:oauth:grant-type:jwt-bearer',
				'assertion'  => $signing . '.' . ardel_walls_b64url( $signature ),
			),
		)
	);
	if ( is_wp_error( $reply ) ) {
		return $reply;
	}
	$json = json_decode( wp_remote_retrieve_body( $reply ), true );
	if ( 200 !== wp_remote_retrieve_response_code( $reply ) || empty( $json['access_token'] ) ) {
		$error = is_array( $json ) ? (string) ( $json['error'] ?? '' ) : '';
		return new WP_Error( 'ardel_walls_push_token', 'the token endpoint answered ' . wp_remote_retrieve_response_code( $reply ) . ' ' . $error );
	}
	$expires = (int) ( $json['expires_in'] ?? 3600 );
	set_transient( $cache, (string) $json['access_token'], max( 60, $expires - 60 ) );
	return (string) $json['access_token'];
}

/** The words of a message: what was done, by how many, and to which record. */
function ardel_walls_push_body( $kind, $type, $title, $count ) {
	$who = 1 === $count ? 'Someone' : $count . ' people';
	$did = 'prayer' === $kind ? 'prayed for' : 'commented on';
	$what = 'prayerwall' === $type ? 'request' : 'testimony';
	return sprintf( '%s %s your %s "%s"', $who, $did, $what, $title );
}

/** The device token the record carries, and the field it is kept in. */
function ardel_walls_push_token_field( $type ) {
	return 'prayerwall' === $type ? 'prayer_uid' : 'testimony_uid';
}

/** Sends one message to the record's author. A token the service calls unregistered is taken off the record. */
function ardel_walls_push_send( $post_id, $kind, $count ) {
	$key  = ardel_walls_push_account();
	$post = get_post( $post_id );
	if ( ! $key || ! $post ) {
		return;
	}
	$field = ardel_walls_push_token_field( $post->post_type );
	$token = trim( (string) get_post_meta( $post_id, $field, true ) );
	if ( '' === $token ) {
		return;
	}
	$access = ardel_walls_push_access_token( $key );
	if ( is_wp_error( $access ) ) {
		ardel_walls_push_log( 'no access token: ' . $access->get_error_message() );
		return;
	}
	$title = (string) get_post_meta( $post_id, ardel_walls_own_fields( $post->post_type )['title'], true );
	$body  = ardel_walls_push_body( $kind, $post->post_type, '' === $title ? $post->post_title : $title, $count );
	$reply = wp_remote_post(
		ardel_walls_push_address() . '/v1/projects/' . rawurlencode( $key['project_id'] ) . '/messages:send',
		array(
			'timeout' => 10,
			'headers' => array(
				'Authorization' => 'Bearer ' . $access,
				'Content-Type'  => 'application/json',
			),
			'body'    => wp_json_encode(
				array(
					'message' => array(
						'token'        => $token,
						'notification' => array(
							'title' => ARDEL_WALLS_PUSH_TITLE,
							'body'  => $body,
						),
						// On Android a tapped notification reaches the app with its data alone.
						'data'         => array(
							'title' => ARDEL_WALLS_PUSH_TITLE,
							'body'  => $body,
							'type'  => $post->post_type,
							'id'    => (string) $post_id,
						),
					),
				)
			),
		)
	);
	if ( is_wp_error( $reply ) ) {
		ardel_walls_push_log( sprintf( '%s %d: %s', $post->post_type, $post_id, $reply->get_error_message() ) );
		return;
	}
	$status = (int) wp_remote_retrieve_response_code( $reply );
	if ( 200 === $status ) {
		return;
	}
	$json  = json_decode( wp_remote_retrieve_body( $reply ), true );
	$codes = array();
	foreach ( (array) ( $json['error']['details'] ?? array() ) as $detail ) {
		if ( is_array( $detail ) && isset( $detail['errorCode'] ) ) {
			$codes[] = (string) $detail['errorCode'];
		}
	}
	if ( in_array( 'UNREGISTERED', $codes, true ) ) {
		// The app is gone from that device: forget its token, as the service asks.
		delete_post_meta( $post_id, $field, $token );
	}
	if ( 401 === $status ) {
		delete_transient( 'ardel_walls_push_access_' . md5( $key['client_email'] . '|' . ardel_walls_push_token_url() ) );
	}
	ardel_walls_push_log( sprintf( '%s %d: HTTP %d %s', $post->post_type, $post_id, $status, implode( ',', $codes ) ) );
}

function ardel_walls_push_kind( $field ) {
	return 'prayer_wall_count' === $field ? 'prayer' : 'comment';
}

/** A count raised on a record: told after the reply has gone, so the prayer never waits on the push service. */
function ardel_walls_push_counted( $post_id, $field, $member ) {
	static $queued = false;
	$GLOBALS['ardel_walls_push_queue'][] = array( (int) $post_id, ardel_walls_push_kind( $field ), $member );
	if ( ! $queued ) {
		$queued = true;
		add_action( 'shutdown', 'ardel_walls_push_after_reply' );
	}
}

function ardel_walls_push_after_reply() {
	$queue                             = (array) ( $GLOBALS['ardel_walls_push_queue'] ?? array() );
	$GLOBALS['ardel_walls_push_queue'] = array();
	if ( function_exists( 'fastcgi_finish_request' ) ) {
		fastcgi_finish_request();
	} elseif ( function_exists( 'litespeed_finish_request' ) ) {
		litespeed_finish_request();
	} elseif ( 'cli-server' !== PHP_SAPI ) {
		// A server that cannot end the reply first (such as mod_php): WordPress's cron sends them in a request of its own.
		foreach ( $queue as $item ) {
			wp_schedule_single_event( time(), 'ardel_walls_push_note', $item );
		}
		spawn_cron();
		return;
	}
	foreach ( $queue as list( $post_id, $kind, $member ) ) {
		ardel_walls_push_note( $post_id, $kind, $member );
	}
}
add_action( 'ardel_walls_push_note', 'ardel_walls_push_note', 10, 3 );

/** Whether a record's author is to be told: published, told on, a device token, not his own prayer. */
function ardel_walls_push_wanted( $post, $member = null ) {
	$own = $post ? ardel_walls_own_fields( $post->post_type ) : null;
	if ( ! $own || 'publish' !== $post->post_status || ! ardel_walls_push_account() ) {
		return false;
	}
	if ( null !== $member && (string) get_post_meta( $post->ID, $own['uid'], true ) === (string) $member ) {
		return false;
	}
	return ardel_walls_tells_author( $post->ID ) && '' !== trim( (string) get_post_meta( $post->ID, ardel_walls_push_token_field( $post->post_type ), true ) );
}

/** One counted prayer or comment: the first of the hour is told at once, the rest wait for the next message. */
function ardel_walls_push_note( $post_id, $kind, $member ) {
	if ( ! ardel_walls_push_wanted( get_post( $post_id ), $member ) ) {
		return;
	}
	$lock = 'ardel_walls_push_' . $post_id . '_' . $kind;
	if ( ! ardel_walls_lock( $lock ) ) {
		return; // Its tally is busy for too long: this one prayer goes untold rather than miscounted.
	}
	wp_cache_delete( $post_id, 'post_meta' );
	$told    = (int) get_post_meta( $post_id, '_ardel_walls_told_' . $kind, true );
	$waiting = (int) get_post_meta( $post_id, '_ardel_walls_waiting_' . $kind, true );
	$now     = time();
	$due     = 0 === $told || $now - $told >= ARDEL_WALLS_PUSH_INTERVAL;
	if ( $due ) {
		update_post_meta( $post_id, '_ardel_walls_told_' . $kind, $now );
		update_post_meta( $post_id, '_ardel_walls_waiting_' . $kind, 0 );
	} else {
		update_post_meta( $post_id, '_ardel_walls_waiting_' . $kind, $waiting + 1 );
	}
	ardel_walls_unlock( $lock );
	if ( $due ) {
		ardel_walls_push_send( $post_id, $kind, $waiting + 1 );
	} elseif ( ! wp_next_scheduled( 'ardel_walls_push_due' ) ) {
		wp_schedule_single_event( $told + ARDEL_WALLS_PUSH_INTERVAL, 'ardel_walls_push_due' );
	}
}

/** Sends every message that has waited its hour (WordPress's cron runs this). */
function ardel_walls_push_send_due() {
	global $wpdb;
	$now  = time();
	$rows = $wpdb->get_results(
		"SELECT post_id, meta_key, meta_value FROM {$wpdb->postmeta} WHERE meta_key IN ( '_ardel_walls_waiting_prayer', '_ardel_walls_waiting_comment' ) AND meta_value > 0"
	);
	$later = null;
	foreach ( $rows as $row ) {
		$kind = substr( $row->meta_key, strlen( '_ardel_walls_waiting_' ) );
		$told = (int) get_post_meta( (int) $row->post_id, '_ardel_walls_told_' . $kind, true );
		if ( $now - $told < ARDEL_WALLS_PUSH_INTERVAL ) {
			$later = min( $later ?? PHP_INT_MAX, $told + ARDEL_WALLS_PUSH_INTERVAL );
			continue;
		}
		update_post_meta( (int) $row->post_id, '_ardel_walls_told_' . $kind, $now );
		update_post_meta( (int) $row->post_id, '_ardel_walls_waiting_' . $kind, 0 );
		if ( ardel_walls_push_wanted( get_post( (int) $row->post_id ) ) ) {
			ardel_walls_push_send( (int) $row->post_id, $kind, (int) $row->meta_value );
		}
	}
	if ( null !== $later && ! wp_next_scheduled( 'ardel_walls_push_due' ) ) {
		wp_schedule_single_event( $later, 'ardel_walls_push_due' );
	}
}
add_action( 'ardel_walls_push_due', 'ardel_walls_push_send_due' );
